/**
 * What a page shows in place of its content while it waits, when it failed, or when there is
 * nothing to show, and at the foot of a paged list. Pages pass their own French texts:
 *
 *   <LoadingState />
 *   <ErrorState message="Erreur lors du chargement des offres" retryLabel="Réessayer" onRetry={offers.retry} />
 *   <EmptyState icon="work-off" title="Aucune offre" subtitle="Revenez plus tard" />
 *   <EmptyState icon={{ community: 'bell-outline' }} title="Aucune notification" />
 *   <ErrorState message="Erreur de chargement" bold detail={errorText(e)} detailScrolls />
 *   <ErrorState icon={null} line message={`Erreur: ${errorText(e)}`} />
 *   <EmptyState icon="inbox" title="Aucune offre" refreshControl={<AppRefreshControl refreshing={pulling} onRefresh={_refresh} />} />
 *   <ListFooter loadingMore={list.loadingMore} hasMore={list.hasMore} failed={list.moreFailed}
 *     endText="Fin de la liste" retryLabel="Réessayer" onRetry={list.retry} />
 *
 * Icons come from either set: a MaterialIcons name as it stands, a MaterialCommunityIcons one as
 * `{ community: name }`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../app/theme';
import { BusyButton } from './BusyButton';
import { MaterialIcons } from './icons';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];
export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An icon of either set: a MaterialIcons name, or `{ community: name }` for MaterialCommunityIcons. */
export type StateIcon = IconName | { community: CommunityIconName };

/** Draws a `StateIcon` of either set. */
export function StateIconView({ icon, size, color }: { icon: StateIcon; size: number; color: string }) {
  return typeof icon === 'string' ? (
    <MaterialIcons name={icon} size={size} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.community} size={size} color={color} />
  );
}

/**
 * The centred box of a state; with `refreshControl`, inside a vertical scroll view that fills the
 * page, so that pulling down refreshes an empty or failed list as it would a full one.
 */
function StateFrame({ refreshControl, style, children }: { refreshControl?: ReactElement<RefreshControlProps>; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const box = <View style={[styles.centred, style]}>{children}</View>;
  if (!refreshControl) return box;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.grow} refreshControl={refreshControl}>
      {box}
    </ScrollView>
  );
}

/** A centred spinner in the app's orange, with an optional line under it. */
export function LoadingState({ message }: { message?: string }) {
  return (
    <View style={styles.centred} testID="loading-state">
      <ActivityIndicator size="large" color={appColors.orange} />
      {message ? <Text style={[textVariants.body, styles.note]}>{message}</Text> : null}
    </View>
  );
}

export interface ErrorStateProps {
  /** The heading under the icon; with `line`, the one line of text. */
  message: string;
  /** A second, smaller line (the error's detail). */
  detail?: string;
  /** Shown with `retryLabel` as an orange button. */
  onRetry?: () => void;
  retryLabel?: string;
  /** Default: MaterialIcons' "error-outline"; null: no icon. */
  icon?: StateIcon | null;
  /** Default: red. */
  iconColor?: string;
  /** The heading in bold rather than semi-bold. */
  bold?: boolean;
  /**
   * The message as a line of body text rather than a heading ("Erreur: " and the failure): grey
   * under an icon, red when it stands alone (`icon={null}`).
   */
  line?: boolean;
  /** The detail in a box at most 100 high that scrolls when the text is longer. */
  detailScrolls?: boolean;
  /** The detail's look, when a page shows it otherwise than in small grey letters. */
  detailStyle?: StyleProp<TextStyle>;
  /** Hosts the state in a scroll view with this pull-to-refresh. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The centred box's own style (its padding). */
  style?: StyleProp<ViewStyle>;
}

export function ErrorState({
  message,
  detail,
  onRetry,
  retryLabel,
  icon = 'error-outline',
  iconColor = appColors.red,
  bold = false,
  line = false,
  detailScrolls = false,
  detailStyle,
  refreshControl,
  style,
}: ErrorStateProps) {
  const messageStyle = line
    ? [textVariants.body, icon !== null ? styles.note : styles.alone]
    : [textVariants.subtitle, styles.title, bold ? styles.bold : null];
  const detailText = detail ? (
    <Text style={[textVariants.caption, styles.note, detailScrolls ? styles.inBox : null, detailStyle]}>{detail}</Text>
  ) : null;
  return (
    <StateFrame refreshControl={refreshControl} style={style}>
      {icon !== null ? <StateIconView icon={icon} size={64} color={iconColor} /> : null}
      <Text style={messageStyle}>{message}</Text>
      {detailText && detailScrolls ? (
        <ScrollView style={styles.detailBox} contentContainerStyle={styles.detailBoxContent}>
          {detailText}
        </ScrollView>
      ) : (
        detailText
      )}
      {onRetry && retryLabel ? (
        <BusyButton label={retryLabel} icon="refresh" onPress={onRetry} style={styles.action} />
      ) : null}
    </StateFrame>
  );
}

export interface EmptyStateProps {
  icon: StateIcon;
  title: string;
  subtitle?: string;
  /** A raised orange button under the texts; `text: true` makes it a plain text button. */
  action?: { label: string; onPress: () => void; icon?: string; text?: boolean };
  /** Default: grey. */
  iconColor?: string;
  /** The title in bold rather than semi-bold. */
  bold?: boolean;
  /** Hosts the state in a scroll view with this pull-to-refresh. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The centred box's own style (its padding). */
  style?: StyleProp<ViewStyle>;
}

export function EmptyState({ icon, title, subtitle, action, iconColor = appColors.grey, bold = false, refreshControl, style }: EmptyStateProps) {
  return (
    <StateFrame refreshControl={refreshControl} style={style}>
      <StateIconView icon={icon} size={80} color={iconColor} />
      <Text style={[textVariants.subtitle, styles.title, bold ? styles.bold : null]}>{title}</Text>
      {subtitle ? <Text style={[textVariants.body, styles.note]}>{subtitle}</Text> : null}
      {action?.text ? (
        <Button mode="text" textColor={appColors.orange} icon={action.icon} onPress={action.onPress} style={styles.action}>
          {action.label}
        </Button>
      ) : action ? (
        <BusyButton label={action.label} icon={action.icon} onPress={action.onPress} style={styles.action} />
      ) : null}
    </StateFrame>
  );
}

export interface ListFooterProps {
  loadingMore: boolean;
  hasMore: boolean;
  /** The last further page failed: the retry line replaces the others. */
  failed?: boolean;
  /** The end line once everything is loaded; nothing when omitted. */
  endText?: string;
  /** The failure line and its button. */
  failedText?: string;
  retryLabel?: string;
  onRetry?: () => void;
}

/** The foot of a paged list: a small spinner, the retry line, the end line, or nothing. */
export function ListFooter({ loadingMore, hasMore, failed = false, endText, failedText, retryLabel, onRetry }: ListFooterProps) {
  if (failed) {
    return (
      <View style={styles.footer}>
        {failedText ? <Text style={[textVariants.caption, styles.failed]}>{failedText}</Text> : null}
        {onRetry && retryLabel ? (
          <Button mode="text" textColor={appColors.orange} icon="refresh" onPress={onRetry}>
            {retryLabel}
          </Button>
        ) : null}
      </View>
    );
  }
  if (loadingMore) {
    return (
      <View style={styles.footer} testID="loading-more">
        <ActivityIndicator color={appColors.orange} />
      </View>
    );
  }
  if (!hasMore && endText) {
    return (
      <View style={styles.footer}>
        <Text style={[textVariants.caption, styles.end]}>{endText}</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  title: { marginTop: spacing.lg, color: appColors.onSurface, textAlign: 'center' },
  note: { marginTop: spacing.sm, color: appColors.grey, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  // The box keeps the detail's offset; the text inside starts at its top.
  detailBox: { maxHeight: 100, marginTop: spacing.sm, alignSelf: 'stretch', flexGrow: 0 },
  detailBoxContent: { alignItems: 'center' },
  inBox: { marginTop: 0 },
  alone: { color: appColors.red, textAlign: 'center' },
  action: { marginTop: spacing.xl },
  footer: { alignItems: 'center', paddingVertical: spacing.lg },
  failed: { color: appColors.red, textAlign: 'center' },
  end: { color: appColors.grey },
});
