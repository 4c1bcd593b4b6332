import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PAGE_GRADIENT } from '../app/theme';
import { PageScaffold, spacing } from '../ui';
import { GradientBackground } from './GradientBackground';

export interface AuthBackdropProps {
  /** Widest the centred column may grow. */
  maxWidth: number;
  gradient?: string;
  /** Drawn at the top left above the column, e.g. a back arrow. */
  header?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of the sign-in and sign-up screens without app bar: a faint diagonal gradient
 * behind one centred scrolling column.
 */
export function AuthBackdrop({ maxWidth, gradient = PAGE_GRADIENT, header, children }: AuthBackdropProps) {
  return (
    <GradientBackground gradient={gradient}>
      <PageScaffold background="transparent" scroll contentStyle={styles.scroll}>
        {header}
        <View style={[styles.column, { maxWidth }]}>{children}</View>
      </PageScaffold>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  scroll: { justifyContent: 'center', alignItems: 'center', padding: spacing.xl },
  column: { width: '100%' },
});
