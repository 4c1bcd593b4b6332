/**
 * What the user sees of the update checks: the dialogs of the version file and of the store, the
 * manual check's spinner and bars. The checks themselves are UpdateChecker's.
 */
import type { StoreUpdateInfo } from '../platform/inAppUpdate/types';
import {
  checkForUpdate,
  checkStoreUpdate,
  completeFlexibleUpdate,
  downloadFlexibleUpdate,
  openDownloadPage,
  performImmediateUpdate,
  startupStoreUpdateKind,
  type AvailableUpdate,
} from '../services/UpdateChecker';
import type { ScreenContext } from '../ui/screen';
import { showSnackBar } from '../ui/snackBar';
import { openInstallPrompt, openStoreUpdatePrompt, openUpdateDialog, openUpdateProgressDialog } from './UpdateDialogs';

/** At start-up: offers a newer build of the version file over the screen, and waits until the dialog has closed. */
export async function checkVersionFileAtStartup(context: ScreenContext): Promise<void> {
  const result = await checkForUpdate();
  if (result?.hasUpdate && context.isShown()) await showUpdateDialog(context, result);
}

/** The settings screens' manual check: a spinner, then the update dialog or a bar with the outcome. */
export async function checkForUpdateWithFeedback(context: ScreenContext): Promise<void> {
  const progress = openUpdateProgressDialog();
  const result = await checkForUpdate();
  // Only the spinner closes, even when the user already dismissed it with the back action.
  progress.close();
  if (!context.isShown()) return;
  if (!result) {
    showSnackBar({ message: 'Impossible de vérifier les mises à jour', color: 'error', durationMs: 4000 });
  } else if (result.hasUpdate) {
    await showUpdateDialog(context, result);
  } else {
    showSnackBar({ message: '✓ Vous avez la dernière version', color: 'success', durationMs: 2000 });
  }
}

/**
 * The school and candidate settings' check: the store and the version file are asked together
 * under the spinner and, once both have answered, the user sees one outcome. A mandatory update
 * of the version file comes first, then the store's update, then the version file's; without
 * any update, one green bar when at least one of them answered, else one red bar.
 */
export async function checkStoreAndVersionFileWithFeedback(context: ScreenContext): Promise<void> {
  const progress = openUpdateProgressDialog();
  const [store, file] = await Promise.all([checkStoreUpdate(), checkForUpdate()]);
  progress.close();
  if (!context.isShown()) return;
  if (file?.hasUpdate && file.isForced) {
    await showUpdateDialog(context, file);
  } else if (store?.updateAvailable) {
    showStoreUpdatePrompt(context, store);
  } else if (file?.hasUpdate) {
    await showUpdateDialog(context, file);
  } else if (store || file) {
    showSnackBar({ message: 'Vous utilisez déjà la dernière version', color: 'success', durationMs: 4000 });
  } else {
    showSnackBar({ message: 'Impossible de vérifier les mises à jour', color: 'error', durationMs: 4000 });
  }
}

/** At start-up: the store's update, immediate or flexible as UpdateChecker decides. Never fails. */
export async function checkStoreUpdateAtStartup(context: ScreenContext): Promise<void> {
  const info = await checkStoreUpdate();
  const kind = info ? startupStoreUpdateKind(info) : null;
  if (kind === 'immediate') await performImmediateUpdate();
  else if (kind === 'flexible' && context.isShown()) await startFlexibleUpdate(context);
}

/** Starts the store's flexible update; once downloaded, offers to install it over the screen. Never fails. */
export async function startFlexibleUpdate(context: ScreenContext): Promise<void> {
  if ((await downloadFlexibleUpdate()) && context.isShown()) showInstallPrompt(context);
}

/** Opens the update dialog of the version file; completes when it has closed. "Télécharger" opens the download page. */
export async function showUpdateDialog(_context: ScreenContext, update: AvailableUpdate): Promise<void> {
  const choice = await openUpdateDialog(update, update.isForced);
  if (choice === 'download') void openDownloadPage();
}

/**
 * Offers the store's update and returns at once. "Mettre à jour" runs the immediate update
 * whenever it is allowed, else the flexible one, whose install prompt opens over `context`.
 */
export function showStoreUpdatePrompt(context: ScreenContext, info: StoreUpdateInfo): void {
  void openStoreUpdatePrompt(info).then(async (choice) => {
    if (choice !== 'update') return;
    if (info.immediateAllowed) await performImmediateUpdate();
    else if (info.flexibleAllowed) await startFlexibleUpdate(context);
  });
}

/** Offers to install a downloaded flexible update and returns at once; "Plus tard" leaves it waiting. */
export function showInstallPrompt(_context: ScreenContext): void {
  void openInstallPrompt().then((choice) => {
    if (choice === 'install') completeFlexibleUpdate();
  });
}
