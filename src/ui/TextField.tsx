import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';
import { textFieldStyle } from '../app/theme';

export type TextFieldProps = ComponentProps<typeof TextInput>;

/** The app's text input: white, outlined, radius 12, light grey at rest and orange when focused. */
export function TextField({ style, outlineStyle, ...rest }: TextFieldProps) {
  return (
    <TextInput
      mode={textFieldStyle.mode}
      outlineColor={textFieldStyle.outlineColor}
      activeOutlineColor={textFieldStyle.activeOutlineColor}
      {...rest}
      outlineStyle={[textFieldStyle.outlineStyle, outlineStyle]}
      style={[textFieldStyle.style, style]}
    />
  );
}
