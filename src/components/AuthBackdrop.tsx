import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appTints } from '../app/theme';
import { GradientBackground } from './GradientBackground';

export interface AuthBackdropProps {
  /** Widest the centred column may grow. */
  maxWidth: number;
  gradient?: string;
  /** Drawn above the scrolling column, e.g. a back arrow. */
  header?: ReactNode;
  children: ReactNode;
}

/** The frame of the sign-in and sign-up screens: a faint diagonal gradient and one centred scrolling column. */
export function AuthBackdrop({ maxWidth, gradient = appTints.pageGradient, header, children }: AuthBackdropProps) {
  return (
    <GradientBackground gradient={gradient}>
      <SafeAreaView style={styles.safe}>
        {header}
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[styles.column, { maxWidth }]}>{children}</View>
        </ScrollView>
      </SafeAreaView>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%' },
});
