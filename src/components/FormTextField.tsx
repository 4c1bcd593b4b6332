import { memo, useEffect, useState, type ComponentProps, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { appColors, spacing, textVariants } from '../app/theme';
import { TextField, type TextFieldProps } from '../ui';
import { formattedChange, type TextInputFormatter } from './textFormatters';

type IconSource = ComponentProps<typeof TextInput.Icon>['icon'];

export interface FormTextFieldProps extends Omit<TextFieldProps, 'error' | 'value' | 'onChangeText'> {
  value: string;
  onChangeText: (text: string) => void;
  /** The message of the field's check, shown under it in red; null while the field passes. */
  errorText?: string | null;
  /** A small grey line under the field, replaced by the error message when there is one. */
  note?: string;
  /** An information icon at the end of the field whose press shows this text. */
  tooltip?: string;
  /** An icon at the start of the field, in orange. */
  icon?: IconSource;
  /** Run on every edit, in order, before the text is kept. */
  formatters?: readonly TextInputFormatter[];
}

/** A text field of a form: its label, its check's message under it, and optional note and tooltip. */
export const FormTextField = memo(function FormTextField({
  value,
  onChangeText,
  errorText,
  note,
  tooltip,
  icon,
  formatters,
  right,
  ...rest
}: FormTextFieldProps) {
  const [tipShown, setTipShown] = useState(false);

  useEffect(() => {
    if (!tipShown) return;
    const timer = setTimeout(() => setTipShown(false), 1500);
    return () => clearTimeout(timer);
  }, [tipShown]);

  const change = formatters?.length ? formattedChange(formatters, value, onChangeText) : onChangeText;
  const end =
    right ??
    (tooltip ? (
      <TextInput.Icon
        icon="information-outline"
        color={appColors.grey}
        accessibilityLabel={tooltip}
        onPress={() => setTipShown(true)}
        onLongPress={() => setTipShown(true)}
      />
    ) : undefined);

  return (
    <View style={styles.block}>
      <TextField
        accessibilityLabel={typeof rest.label === 'string' ? rest.label : undefined}
        {...rest}
        value={value}
        onChangeText={change}
        error={!!errorText}
        left={icon ? <TextInput.Icon icon={icon} color={appColors.orange} /> : rest.left}
        right={end}
      />
      {tipShown && tooltip ? (
        <View style={styles.tip} pointerEvents="none">
          <Text style={styles.tipText}>{tooltip}</Text>
        </View>
      ) : null}
      {errorText ? (
        <HelperText type="error" visible style={styles.helper}>
          {errorText}
        </HelperText>
      ) : note ? (
        <HelperText type="info" visible style={[styles.helper, styles.note]}>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
});

/**
 * The props that tie a field to one entry of a form's texts and to its check's message:
 * `<FormTextField label="Ville *" {...bindField(values, setValues, errors, 'city')} />`.
 */
export function bindField<K extends string>(
  values: Record<K, string>,
  setValues: Dispatch<SetStateAction<Record<K, string>>>,
  errors: Partial<Record<string, string>>,
  key: K,
): Pick<FormTextFieldProps, 'value' | 'onChangeText' | 'errorText'> {
  return { value: values[key], onChangeText: changeHandler(setValues, key), errorText: errors[key] ?? null };
}

const changeHandlers = new WeakMap<object, Map<string, (text: string) => void>>();

/** One handler per form and key, the same at every render, so that the other fields are not redrawn. */
function changeHandler<K extends string>(setValues: Dispatch<SetStateAction<Record<K, string>>>, key: K): (text: string) => void {
  let byKey = changeHandlers.get(setValues);
  if (!byKey) {
    byKey = new Map();
    changeHandlers.set(setValues, byKey);
  }
  let handler = byKey.get(key);
  if (!handler) {
    handler = (text: string) => setValues((all) => ({ ...all, [key]: text }));
    byKey.set(key, handler);
  }
  return handler;
}

export interface PasswordFieldProps extends Omit<FormTextFieldProps, 'secureTextEntry' | 'right'> {
  /** Whether the characters start hidden. Default true. */
  initiallyHidden?: boolean;
}

/** A password field with its eye button: an open eye while the text is hidden, a struck-out one while shown. */
export const PasswordField = memo(function PasswordField({ initiallyHidden = true, ...rest }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(initiallyHidden);
  return (
    <FormTextField
      autoCapitalize="none"
      autoCorrect={false}
      {...rest}
      secureTextEntry={hidden}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye' : 'eye-off'}
          color={appColors.darkGrey}
          accessibilityLabel={hidden ? 'Afficher' : 'Masquer'}
          onPress={() => setHidden((h) => !h)}
        />
      }
    />
  );
});

/** An email address field: its envelope icon, the email keyboard, no capitals and no corrections. */
export const EmailField = memo(function EmailField(props: FormTextFieldProps) {
  return <FormTextField icon="email-outline" keyboardType="email-address" autoCapitalize="none" autoCorrect={false} {...props} />;
});

const styles = StyleSheet.create({
  block: { marginBottom: spacing.md },
  helper: { paddingHorizontal: spacing.md },
  note: { ...textVariants.caption, fontStyle: 'italic', color: appColors.grey },
  tip: {
    position: 'absolute',
    right: 0,
    top: 60,
    zIndex: 2,
    maxWidth: 260,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: appColors.tooltip,
  },
  tipText: { ...textVariants.caption, color: appColors.white },
});
