import type { ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native';
import { Button } from 'react-native-paper';
import { appColors, raisedButtonStyle } from '../app/theme';

export type BusyButtonProps = Omit<ComponentProps<typeof Button>, 'loading' | 'children'> & {
  label: string;
  /** While true the button is disabled and a small spinner takes the label's place. */
  busy?: boolean;
  /** The spinner's colour; the app's orange when not given. */
  spinnerColor?: string;
};

/** The app's raised button (orange, white label, radius 12), with a busy state. */
export function BusyButton({
  label,
  busy = false,
  spinnerColor = appColors.orange,
  disabled,
  style,
  mode,
  buttonColor,
  textColor,
  ...rest
}: BusyButtonProps) {
  const isDisabled = busy || disabled === true;
  return (
    <Button
      {...rest}
      mode={mode ?? raisedButtonStyle.mode}
      buttonColor={buttonColor ?? raisedButtonStyle.buttonColor}
      textColor={textColor ?? raisedButtonStyle.textColor}
      disabled={isDisabled}
      accessibilityState={{ disabled: isDisabled, busy }}
      style={[raisedButtonStyle.style, style]}
    >
      {busy ? <ActivityIndicator testID="busy-indicator" size={16} color={spinnerColor} /> : label}
    </Button>
  );
}
