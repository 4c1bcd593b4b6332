import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** A CSS linear gradient, e.g. "linear-gradient(135deg, #FFF3E0 0%, #FFFFFF 50%, #E8F5E9 100%)". */
export function gradientStyle(gradient: string): ViewStyle {
  // The web takes the CSS property; Android draws the same gradient natively.
  return (Platform.OS === 'web' ? { backgroundImage: gradient } : { experimental_backgroundImage: gradient }) as ViewStyle;
}

export interface GradientBackgroundProps {
  gradient: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Fills its place with a gradient and lays its children over it. */
export function GradientBackground({ gradient, style, children }: GradientBackgroundProps) {
  return <View style={[styles.fill, gradientStyle(gradient), style]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
