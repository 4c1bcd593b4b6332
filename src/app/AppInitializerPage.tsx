import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { errorText, log } from '../log';
import { platform } from '../platform/platform';
import { LoginPage } from '../screens/auth/LoginPage';
import { initializeAlgolia } from '../services/AlgoliaService';
import { initializeCache } from '../services/CacheService';
import { ServiceError } from '../services/ServiceError';
import * as UpdateChecker from '../services/UpdateChecker';
import { useScreenContext, type ScreenContext } from '../ui/screen';
import { appColors } from './theme';

const STORE_CHECK_DELAY_MS = 3000;
const VERSION_FILE_CHECK_DELAY_MS = 1000;

/**
 * The start-up screen: a splash while the backend app is checked and the database configured,
 * then the sign-in screen in its place (or the error page), then the background start-up steps.
 */
export function AppInitializerPage() {
  const [initialised, setInitialised] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [errorText_, setErrorText] = useState('');
  const screen = useScreenContext();
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const pending = timers.current;
    const after = (ms: number, run: () => void) => {
      pending.push(setTimeout(run, ms));
    };
    void _initializeApp({ screen, after, setInitialised, setHasError, setErrorText });
    return () => pending.forEach(clearTimeout);
  }, [screen]);

  if (hasError) return <InitializationErrorPage errorText={errorText_} />;
  if (initialised) return <LoginPage />;
  return <Splash />;
}

interface StartUp {
  screen: ScreenContext;
  after(ms: number, run: () => void): void;
  setInitialised(value: boolean): void;
  setHasError(value: boolean): void;
  setErrorText(value: string): void;
}

async function _initializeApp(s: StartUp): Promise<void> {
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
    if (s.screen.isShown()) s.setInitialised(true);
    void initializeAlgolia();
    void initializeCache();
    if (s.screen.isShown()) s.after(STORE_CHECK_DELAY_MS, () => void _runStartupUpdateChecks(s));
  } catch (e) {
    log(`❌ Erreur critique d'initialisation: ${errorText(e)}`);
    log(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
    if (s.screen.isShown()) {
      s.setHasError(true);
      s.setErrorText(errorText(e));
    }
  }
}

async function _runStartupUpdateChecks(s: StartUp): Promise<void> {
  if (!s.screen.isShown()) return;
  try {
    await UpdateChecker.checkStoreUpdateAtStartup(s.screen);
  } catch (e) {
    log(`⚠️ Update check error: ${errorText(e)}`);
  }
  if (s.screen.isShown()) s.after(VERSION_FILE_CHECK_DELAY_MS, () => void _runVersionFileCheck(s));
}

async function _runVersionFileCheck(s: StartUp): Promise<void> {
  if (!s.screen.isShown()) return;
  try {
    await UpdateChecker.checkVersionFileAtStartup(s.screen);
  } catch (e) {
    log(`⚠️ Update checker error: ${errorText(e)}`);
  }
}

function Splash() {
  return (
    <View style={styles.splash}>
      <MaterialCommunityIcons name="school" size={100} color={appColors.orange} />
      <Text style={styles.brand}>MIRELTO</Text>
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
        <Text style={styles.errorTitle}>Erreur d&apos;initialisation</Text>
        <Text style={styles.errorText}>{text || 'Erreur inconnue'}</Text>
        <Text style={styles.restart}>Veuillez redémarrer l&apos;application</Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appColors.white },
  brand: {
    marginTop: 24,
    fontSize: 36,
    fontWeight: 'bold',
    letterSpacing: 6,
    color: appColors.orange,
  },
  spinner: { marginTop: 40 },
  errorPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: MD3LightTheme.colors.background,
  },
  errorTitle: { marginTop: 16, fontSize: 20, fontWeight: 'bold' },
  errorText: { marginTop: 8, fontSize: 12, color: appColors.grey, textAlign: 'center' },
  restart: { marginTop: 16, color: appColors.grey },
});
