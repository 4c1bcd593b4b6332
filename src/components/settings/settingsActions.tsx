/**
 * The account and application actions that the settings screens share: logout (the profile tab
 * of transfer teachers logs out through it too), storage and cache clearing, problem report and
 * the update check. Each works for the screen it is given and shows nothing once that screen (or
 * its dialog) is gone.
 */
import { appColors } from '../../app/theme';
import { errorText } from '../../log';
import type { UserProfile } from '../../models/UserProfile';
import { formatBytes } from '../../screens/settings/formatBytes';
import { AppInfoService } from '../../services/AppInfoService';
import { AuthService } from '../../services/AuthService';
import type { FirestoreService } from '../../services/FirestoreService';
import { resetTo, resetToRoot, showDialog, showSnackBar, type ScreenContext, type SnackBarHandle } from '../../ui';
import { isBlank, trimBlanks } from '../blankText';
import { showLogoutConfirmDialog } from '../LogoutConfirmDialog';
import { checkStoreAndVersionFileWithFeedback } from '../updateFeedback';
import { ProblemReportDialog, showClearingCacheDialog, showStorageDialog } from './SettingsDialogs';

const BAR_MS = 4000;

/**
 * Where a logout ends: the sign-in screen in place of the whole stack (the settings screens), or
 * a fresh start of the app, splash and start-up, that ends on the sign-in screen (the profile tab).
 */
export type LogoutEnd = 'login' | 'restart';

/** After a confirmation, signs out and ends on `end`; a failure shows its bar and stays. */
export async function logout(screen: ScreenContext, end: LogoutEnd = 'login'): Promise<void> {
  const answer = await showLogoutConfirmDialog();
  if (answer !== true || !screen.isShown()) return;
  try {
    await new AuthService().signOut();
    if (!screen.isShown()) return;
    if (end === 'login') resetTo('Login');
    else resetToRoot();
  } catch (e) {
    if (screen.isShown()) showSnackBar({ message: `Erreur: ${errorText(e)}`, color: 'error', durationMs: BAR_MS });
  }
}

/** Measures the temporary and documents directories, then shows them; "Effacer le cache" clears. */
export async function showStorageInfo(screen: ScreenContext, options: { logClearFailure: boolean }): Promise<void> {
  const directories = new AppInfoService();
  let cacheText: string;
  let dataText: string;
  try {
    const temporary = await directories.temporaryDirectory();
    const documents = await directories.documentsDirectory();
    cacheText = formatBytes(await directories.directorySize(temporary));
    dataText = formatBytes(await directories.directorySize(documents));
  } catch {
    cacheText = 'Erreur';
    dataText = 'Erreur';
  }
  if (!screen.isShown()) return;
  const choice = await showStorageDialog(cacheText, dataText);
  if (choice === 'clear') await clearCache(screen, options);
}

async function clearCache(screen: ScreenContext, options: { logClearFailure: boolean }): Promise<void> {
  const spinner = showClearingCacheDialog();
  let failed = false;
  let failure: unknown;
  try {
    await new AppInfoService().clearCache({ logFailure: options.logClearFailure });
  } catch (e) {
    failed = true;
    failure = e;
  }
  // Closed whatever became of the screen: nothing else would close it.
  spinner.close();
  if (!screen.isShown()) return;
  if (!failed) {
    showSnackBar({ message: 'Cache effacé avec succès', color: 'success', durationMs: BAR_MS });
  } else {
    showSnackBar({ message: `Erreur lors de l'effacement: ${errorText(failure)}`, color: 'error', durationMs: BAR_MS });
  }
}

export interface ProblemReportSource {
  firestore: FirestoreService;
  /** The signed-in user's profile as loaded so far, or null. */
  profile: () => UserProfile | null;
}

/**
 * Opens the problem report with an empty description. A report that could not be sent leaves
 * the dialog open with what the user typed, so he can send it again. Once a description reaches
 * the backend, the warnings of the empty tries before it go: the answer shows at once.
 */
export function openProblemReport(source: ProblemReportSource): void {
  let open = true;
  let warnings: SnackBarHandle[] = [];
  const dropWarnings = () => {
    for (const bar of warnings) bar.dismiss();
    warnings = [];
  };
  const dialog = showDialog<void>((close) => (
    <ProblemReportDialog onCancel={() => close()} onSend={(text) => void send(text)} />
  ));
  void dialog.then(() => {
    open = false;
  });

  async function send(typed: string): Promise<void> {
    const description = trimBlanks(typed);
    if (isBlank(description)) {
      warnings.push(showSnackBar({ message: 'Veuillez décrire le problème', color: appColors.orange }));
      return;
    }
    const user = new AuthService().currentUser();
    const profile = source.profile();
    if (!user || !profile) return;
    try {
      await source.firestore.createProblemReport(user.uid, profile.nom, user.email ?? '', profile.accountType, description);
      if (!open) return;
      dropWarnings();
      dialog.close();
      showSnackBar({
        message: 'Merci pour votre retour ! Nous examinerons votre signalement.',
        color: 'success',
        durationMs: BAR_MS,
      });
    } catch (e) {
      if (!open) return;
      dropWarnings();
      showSnackBar({ message: `Erreur lors de l'envoi: ${errorText(e)}`, color: 'error', durationMs: BAR_MS });
    }
  }
}

/** Asks the store and the version file; once both have answered, one dialog or one bar. */
export function checkForUpdates(screen: ScreenContext): Promise<void> {
  return checkStoreAndVersionFileWithFeedback(screen);
}
