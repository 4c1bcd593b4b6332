import { useFonts } from 'expo-font';
import { useMemo } from 'react';
import { AnalyticsService } from '../services/AnalyticsService';
import { AppFrame } from '../ui/AppFrame';
import { AppInitializerPage } from './AppInitializerPage';
import { appFonts, appTheme } from './theme';

/** The application frame: title, theme, the analytics navigator observer and the start-up screen. */
export function AppRoot() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const observers = useMemo(() => [AnalyticsService.instance.observer()], []);
  // The fonts ship with the app; a failed load only leaves the system font.
  if (!fontsLoaded && !fontError) return null;
  return <AppFrame rootPage={AppInitializerPage} title="MIRELTO" theme={appTheme} observers={observers} />;
}
