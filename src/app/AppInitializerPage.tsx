import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { errorText, log } from '../log';
import { platform } from '../platform/platform';
import { initializeAlgolia } from '../services/AlgoliaService';
import { initializeCache } from '../services/CacheService';
import { ServiceError } from '../services/ServiceError';
import { MaterialIcons } from '../ui';
import { PageView } from '../ui/navigation';
import { useScreenContext, type ScreenContext } from '../ui/screen';
import { appColors, spacing, textVariants } from './theme';

/** The update checks run seconds after start: their dialogs load with them, not with the first screen. */
const loadUpdateFeedback = () => import('../components/updateFeedback');

const STORE_CHECK_DELAY_MS = 3000;
const VERSION_FILE_CHECK_DELAY_MS = 1000;

/** Where the start-up stands: the splash, the sign-in screen, or the error page. */
type StartStatus = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; errorText: string };

type After = (ms: number, run: () => void) => void;

/**
 * The start-up screen: a splash while the backend app is checked and the database configured,
 * then the sign-in screen in its place (or the error page), then the background start-up steps.
 */
export function AppInitializerPage() {
  const [status, setStatus] = useState<StartStatus>({ kind: 'starting' });
  const screen = useScreenContext();

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const after: After = (ms, run) => void timers.push(setTimeout(run, ms));
    void (async () => {
      const result = await _initializeApp();
      if (!screen.isShown()) return;
      setStatus(result);
      if (result.kind === 'ready') after(STORE_CHECK_DELAY_MS, () => void _runStartupUpdateChecks(screen, after));
    })();
    return () => timers.forEach(clearTimeout);
  }, [screen]);

  switch (status.kind) {
    case 'starting':
      return <Splash />;
    case 'ready':
      return <PageView name="Login" />;
    case 'failed':
      return <InitializationErrorPage errorText={status.errorText} />;
  }
}

/** Checks the backend app and configures the database, then starts the search client and the cache. */
async function _initializeApp(): Promise<StartStatus> {
  try {
    try {
      platform().apps.getApp();
    } catch (e) {
      throw new ServiceError(`Firebase non initialisé: ${errorText(e)}`);
    }
    try {
      await platform().db.configure({ persistence: true, cacheSizeBytes: 'unlimited' });
      log('✅ Firestore configured');
    } catch (e) {
      log(`⚠️ Erreur configuration Firestore: ${errorText(e)}`);
    }
    void initializeAlgolia();
    void initializeCache();
    return { kind: 'ready' };
  } catch (e) {
    log(`❌ Erreur critique d'initialisation: ${errorText(e)}`);
    log(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
    return { kind: 'failed', errorText: errorText(e) };
  }
}

async function _runStartupUpdateChecks(screen: ScreenContext, after: After): Promise<void> {
  if (!screen.isShown()) return;
  try {
    const updateFeedback = await loadUpdateFeedback();
    if (!screen.isShown()) return;
    await updateFeedback.checkStoreUpdateAtStartup(screen);
  } catch (e) {
    log(`⚠️ Update check error: ${errorText(e)}`);
  }
  if (screen.isShown()) after(VERSION_FILE_CHECK_DELAY_MS, () => void _runVersionFileCheck(screen));
}

async function _runVersionFileCheck(screen: ScreenContext): Promise<void> {
  if (!screen.isShown()) return;
  try {
    const updateFeedback = await loadUpdateFeedback();
    if (!screen.isShown()) return;
    await updateFeedback.checkVersionFileAtStartup(screen);
  } catch (e) {
    log(`⚠️ Update checker error: ${errorText(e)}`);
  }
}

function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <MaterialCommunityIcons name="school" size={100} color={appColors.orange} />
      <Text style={[textVariants.display, styles.brand]}>MIRELTO</Text>
      <ActivityIndicator color={appColors.orange} size="large" style={styles.spinner} />
    </View>
  );
}

/** Shown in place of the sign-in screen when the backend app is missing; nothing on it reacts to touch. */
function InitializationErrorPage({ errorText: text }: { errorText: string }) {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.errorPage}>
        <MaterialIcons name="error-outline" size={64} color={appColors.red} />
        <Text style={[textVariants.title, styles.errorTitle]}>Erreur d&apos;initialisation</Text>
        <Text style={[textVariants.caption, styles.errorText]}>{text || 'Erreur inconnue'}</Text>
        <Text style={styles.restart}>Veuillez redémarrer l&apos;application</Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appColors.white },
  brand: { marginTop: spacing.xl, color: appColors.orange },
  spinner: { marginTop: spacing.xxl + spacing.sm },
  errorPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: MD3LightTheme.colors.background,
  },
  errorTitle: { marginTop: spacing.lg },
  errorText: { marginTop: spacing.sm, color: appColors.grey, textAlign: 'center' },
  restart: { marginTop: spacing.lg, color: appColors.grey },
});
