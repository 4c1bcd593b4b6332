/**
 * What a page shows in place of its content while it waits, when it failed, or when there is
 * nothing to show, and at the foot of a paged list. Pages pass their own French texts:
 *
 *   <LoadingState />
 *   <ErrorState message="Erreur lors du chargement des offres" retryLabel="Réessayer" onRetry={offers.retry} />
 *   <EmptyState icon="work-off" title="Aucune offre" subtitle="Revenez plus tard" />
 *   <ListFooter loadingMore={list.loadingMore} hasMore={list.hasMore} failed={list.moreFailed}
 *     endText="Fin de la liste" retryLabel="Réessayer" onRetry={list.retry} />
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../app/theme';
import { BusyButton } from './BusyButton';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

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
  message: string;
  /** A second, smaller line (the error's detail). */
  detail?: string;
  /** Shown with `retryLabel` as an orange button. */
  onRetry?: () => void;
  retryLabel?: string;
  icon?: IconName;
}

export function ErrorState({ message, detail, onRetry, retryLabel, icon = 'error-outline' }: ErrorStateProps) {
  return (
    <View style={styles.centred}>
      <MaterialIcons name={icon} size={64} color={appColors.red} />
      <Text style={[textVariants.subtitle, styles.title]}>{message}</Text>
      {detail ? <Text style={[textVariants.caption, styles.note]}>{detail}</Text> : null}
      {onRetry && retryLabel ? (
        <BusyButton label={retryLabel} icon="refresh" onPress={onRetry} style={styles.action} />
      ) : null}
    </View>
  );
}

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  action?: { label: string; onPress: () => void; icon?: string };
}

export function EmptyState({ icon, title, subtitle, action }: EmptyStateProps) {
  return (
    <View style={styles.centred}>
      <MaterialIcons name={icon} size={80} color={appColors.grey} />
      <Text style={[textVariants.subtitle, styles.title]}>{title}</Text>
      {subtitle ? <Text style={[textVariants.body, styles.note]}>{subtitle}</Text> : null}
      {action ? (
        <BusyButton label={action.label} icon={action.icon} onPress={action.onPress} style={styles.action} />
      ) : null}
    </View>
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
  title: { marginTop: spacing.lg, color: appColors.onSurface, textAlign: 'center' },
  note: { marginTop: spacing.sm, color: appColors.grey, textAlign: 'center' },
  action: { marginTop: spacing.xl },
  footer: { alignItems: 'center', paddingVertical: spacing.lg },
  failed: { color: appColors.red, textAlign: 'center' },
  end: { color: appColors.grey },
});
