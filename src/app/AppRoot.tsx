import { useMemo } from 'react';
import { AnalyticsService } from '../services/AnalyticsService';
import { AppFrame } from '../ui/AppFrame';
import { AppInitializerPage } from './AppInitializerPage';
import { useAppFonts } from './fonts';
import { pageRegistry } from './pageRegistry';
import { appTheme } from './theme';

/** The application frame: title, theme, the analytics navigator observer and the start-up screen. */
export function AppRoot() {
  const fontsReady = useAppFonts();
  const observers = useMemo(() => [AnalyticsService.instance.observer()], []);
  if (!fontsReady) return null;
  return <AppFrame rootPage={AppInitializerPage} pages={pageRegistry} title="MIRELTO" theme={appTheme} observers={observers} />;
}
