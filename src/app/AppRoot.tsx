import { useEffect, useMemo } from 'react';
import { AnalyticsService } from '../services/AnalyticsService';
import { PresenceService } from '../services/PresenceService';
import { AppFrame } from '../ui/AppFrame';
import { AppInitializerPage } from './AppInitializerPage';
import { useAppFonts } from './fonts';
import { pageRegistry } from './pageRegistry';
import { appTheme } from './theme';

/** The application frame: title, theme, the analytics navigator observer, presence and the start-up screen. */
export function AppRoot() {
  const fontsReady = useAppFonts();
  const observers = useMemo(() => [AnalyticsService.instance.observer()], []);
  // The signed-in user shows offline while the app is in the background or its tab closed.
  useEffect(() => PresenceService.start(), []);
  if (!fontsReady) return null;
  return <AppFrame rootPage={AppInitializerPage} pages={pageRegistry} title="MIRELTO" theme={appTheme} observers={observers} />;
}
