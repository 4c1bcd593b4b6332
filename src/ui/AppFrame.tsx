import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import type { PageName } from '../app/pages';
import { appTheme, navigationTheme } from '../app/theme';
import { FrameworkErrorBoundary } from './errorBoundary';
import { currentPageSource, navigationRef, onStackChanged, PageRoute, ROOT_ROUTE, setPageRegistry, type PageRegistry, type StackParams } from './navigation';
import { OverlayHost } from './overlays';
import { SnackBarHost } from './snackBar';

/** What a navigator observer is given: the current page's name. */
export interface CurrentPageSource {
  getCurrentRoute(): { name: string } | undefined;
}

export interface NavigatorObserver {
  onReady(source: CurrentPageSource): void;
  onStateChange(source: CurrentPageSource): void;
}

export interface AppFrameProps {
  /** The first screen, on the root route "/". */
  rootPage: ComponentType;
  /** Every page of the app by name (src/app/pageRegistry.ts). */
  pages: PageRegistry;
  title?: string;
  theme?: MD3Theme;
  observers?: NavigatorObserver[];
}

const Stack = createNativeStackNavigator<StackParams>();

const noInsets: Metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The toolkit's frame: theme, the page stack, and above it the hosts of snack bars, dialogs and
 * bottom sheets (mounted once, so they outlive any page).
 */
export function AppFrame({ rootPage: RootPage, pages, title = '', theme = appTheme, observers = [] }: AppFrameProps) {
  setPageRegistry(pages);
  const names = useMemo(() => Object.keys(pages) as PageName[], [pages]);
  const RootScreen = useMemo(
    () =>
      function RootScreen() {
        return (
          <FrameworkErrorBoundary>
            <RootPage />
          </FrameworkErrorBoundary>
        );
      },
    [RootPage],
  );

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets}>
      <PaperProvider theme={theme}>
        <FrameworkErrorBoundary>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => title }}
            onReady={() => observers.forEach((o) => o.onReady(currentPageSource))}
            onStateChange={() => {
              onStackChanged();
              observers.forEach((o) => o.onStateChange(currentPageSource));
            }}
          >
            <Stack.Navigator initialRouteName={ROOT_ROUTE} screenOptions={{ headerShown: false }}>
              <Stack.Screen name={ROOT_ROUTE} component={RootScreen} />
              {names.map((name) => (
                <Stack.Screen key={name} name={name} component={PageRoute} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
          <OverlayHost />
        </FrameworkErrorBoundary>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
