/**
 * The frame of every page: the orange app bar (title, back arrow, actions), the safe area and the
 * page's background, and optionally a scrolling body with pull-to-refresh.
 *
 *   <PageScaffold title="Mon Profil" actions={<AppBarAction icon="cog" accessibilityLabel="Paramètres" onPress={_openSettings} />}>
 *     {favorites.status === 'loading' ? <LoadingState /> : ...}
 *   </PageScaffold>
 *
 *   <PageScaffold title="Profil" scroll onRefresh={_reload} refreshing={reloading}>...</PageScaffold>
 *
 * Without a title there is no app bar (the sign-in pages). The back arrow shows when the page can
 * go back and pops it; `onBack` replaces that, `back={false}` hides it. A list page keeps its
 * FlatList as the body (no `scroll`), gives it an `AppRefreshControl` and hands the scaffold the
 * same `onRefresh` and `refreshing`.
 *
 * The web has no pull gesture: there, a page given `onRefresh` shows a refresh button in its bar
 * (`RefreshAction`, "Actualiser"), which runs the same refresh. A page with a bar of its own puts
 * a `RefreshAction` in it.
 */
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appColors, textVariants } from '../app/theme';
import { pop } from './navigation';

export interface PageScaffoldProps {
  /** The app bar's title, a text or a row of its own (the chat's partner); no app bar without it. */
  title?: ReactNode;
  /** Default: shown when the page can go back. */
  back?: boolean;
  /** Runs instead of closing the page when the back arrow is pressed. */
  onBack?: () => void;
  /** Icon buttons at the right of the app bar (`AppBarAction`). */
  actions?: ReactNode;
  /** The app bar's colour; default the app's orange. */
  barColor?: string;
  /** The body scrolls (a form, a profile); not for a FlatList body. */
  scroll?: boolean;
  /**
   * The page's refresh: with `scroll`, pulling the body down runs it, with the spinner while
   * `refreshing`; on the web, the bar's refresh button runs it (disabled while `refreshing`).
   */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Page background; default white. */
  background?: string;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function PageScaffold({
  title,
  back,
  onBack,
  actions,
  barColor = appColors.orange,
  scroll = false,
  onRefresh,
  refreshing = false,
  background = appColors.white,
  contentStyle,
  children,
}: PageScaffoldProps) {
  const navigation = useNavigation();
  const showBack = back ?? (onBack !== undefined || navigation.canGoBack());

  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      {title !== undefined ? (
        <Appbar.Header style={{ backgroundColor: barColor }}>
          {showBack ? <Appbar.BackAction color={appColors.white} onPress={onBack ?? (() => pop())} accessibilityLabel="Retour" /> : null}
          {typeof title === 'string' ? (
            <Appbar.Content title={title} color={appColors.white} titleStyle={textVariants.title} />
          ) : (
            <Appbar.Content title={title} color={appColors.white} />
          )}
          {onRefresh ? <RefreshAction refreshing={refreshing} onRefresh={onRefresh} /> : null}
          {actions}
        </Appbar.Header>
      ) : null}
      <SafeAreaView style={styles.page} edges={title !== undefined ? ['bottom', 'left', 'right'] : ['top', 'bottom', 'left', 'right']}>
        {scroll ? (
          <ScrollView
            style={styles.page}
            contentContainerStyle={[styles.scrollContent, contentStyle]}
            keyboardShouldPersistTaps="handled"
            refreshControl={onRefresh ? <AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.page, contentStyle]}>{children}</View>
        )}
      </SafeAreaView>
    </View>
  );
}

/** An icon button of the app bar, white on the bar's colour. */
export function AppBarAction(props: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action iconColor={appColors.white} {...props} />;
}

export interface RefreshActionProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * Where the pull gesture does not exist (the web build), the same refresh as a button of the
 * bar, white, named "Actualiser"; nothing on the phone, which has the gesture.
 */
export function RefreshAction({ refreshing, onRefresh }: RefreshActionProps) {
  if (Platform.OS !== 'web') return null;
  return <AppBarAction icon="refresh" accessibilityLabel="Actualiser" disabled={refreshing} onPress={onRefresh} />;
}

/**
 * Pull-to-refresh in the app's orange, for a FlatList's `refreshControl`. The list hands it its
 * own style and children (on the web it wraps the list), so every other prop is passed on. The
 * web has no pull: give the page's bar the same refresh (`RefreshAction`, or PageScaffold's `onRefresh`).
 */
export function AppRefreshControl(props: ComponentProps<typeof RefreshControl>) {
  return <RefreshControl colors={[appColors.orange]} tintColor={appColors.orange} {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrollContent: { flexGrow: 1 },
});
