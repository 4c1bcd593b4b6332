import { useState, type ComponentProps } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';
import { textFieldStyle } from '../app/theme';

export type TextFieldProps = ComponentProps<typeof TextInput>;

/** The input's own padding on a side without an icon (an icon's room is outside the input). */
const INPUT_PADDING = 16;
/** The room the toolkit keeps above a labelled field's input for its label. */
const LABEL_ROOM = 8;
/** The line height of a label shown on the outline; its last line is centred on the outline's top edge. */
const FLOATED_LABEL_LINE = 16;

/**
 * The app's text input: white, outlined, radius 12, light grey at rest and orange when focused.
 * Its label is its accessible name.
 *
 * Labels and hints are read whole at any width. The toolkit shows a label on one line, inside
 * the empty field, and a hint on one line: when the label would be cut there, it is shown
 * instead where a focused or filled field shows it, on the outline (wrapping if even that is too
 * narrow); when the hint would be cut, it wraps over the lines it needs and the field grows to
 * hold them. Both are measured once the field is laid out.
 */
export function TextField({ style, outlineStyle, label, placeholder, onFocus, onBlur, onLayout, ...rest }: TextFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const [room, setRoom] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const [hintWidth, setHintWidth] = useState(0);
  const [labelHeight, setLabelHeight] = useState(0);
  const [hintHeight, setHintHeight] = useState(0);

  const textLabel = typeof label === 'string' ? label : null;
  const measured = room > 0;
  const floatLabel = textLabel !== null && measured && labelWidth > room;
  const wrapHint = !rest.multiline && !!placeholder && measured && hintWidth > room;
  // As the toolkit does, a labelled field shows its hint only while it has the focus.
  const hintNow = textLabel === null || focused;
  const hintShown = wrapHint && !rest.value && hintNow;

  const flat = StyleSheet.flatten([textFieldStyle.style, style]) as TextStyle;
  const inputFont = { ...theme.fonts.bodyLarge, fontSize: flat.fontSize ?? 16 };
  const labelColor = rest.disabled
    ? theme.colors.onSurfaceDisabled
    : rest.error
      ? theme.colors.error
      : focused
        ? (rest.activeOutlineColor ?? textFieldStyle.activeOutlineColor)
        : theme.colors.onSurfaceVariant;
  // A hint over several lines makes the field taller (56 is the toolkit's height).
  const grown = hintShown && hintHeight + 2 * INPUT_PADDING > 56 ? { height: hintHeight + 2 * INPUT_PADDING } : null;
  const floatedTop = Math.max(0, labelHeight - FLOATED_LABEL_LINE);

  function measureInput(e: LayoutChangeEvent) {
    const width = e.nativeEvent.layout.width - (rest.left ? 0 : INPUT_PADDING) - (rest.right ? 0 : INPUT_PADDING);
    setRoom((old) => (Math.abs(old - width) < 0.5 ? old : width));
    onLayout?.(e);
  }

  return (
    <View style={floatLabel ? { paddingTop: FLOATED_LABEL_LINE / 2 + floatedTop } : null}>
      <TextInput
        mode={textFieldStyle.mode}
        outlineColor={textFieldStyle.outlineColor}
        activeOutlineColor={textFieldStyle.activeOutlineColor}
        {...rest}
        accessibilityLabel={rest.accessibilityLabel ?? textLabel ?? undefined}
        label={floatLabel ? undefined : label}
        placeholder={placeholder}
        // The wrapped hint is drawn below; the input keeps its own for readers and tests.
        placeholderTextColor={wrapHint || !hintNow ? 'transparent' : rest.placeholderTextColor}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        onLayout={measureInput}
        outlineStyle={[textFieldStyle.outlineStyle, outlineStyle]}
        style={[textFieldStyle.style, style, grown]}
      />
      {floatLabel ? (
        <View style={styles.floated} testID="text-field-floated-label" pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Text
            style={[styles.floatedText, { color: labelColor, backgroundColor: flat.backgroundColor ?? theme.colors.background }]}
            onLayout={(e) => setLabelHeight(e.nativeEvent.layout.height)}
          >
            {textLabel}
          </Text>
        </View>
      ) : null}
      {hintShown ? (
        <View
          testID="text-field-wrapped-hint"
          style={[styles.hint, { top: floatLabel ? FLOATED_LABEL_LINE / 2 + floatedTop : textLabel !== null ? LABEL_ROOM : 0 }, rest.left ? styles.hintAfterIcon : null, rest.right ? styles.hintBeforeIcon : null]}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text style={[inputFont, { color: rest.disabled ? theme.colors.onSurfaceDisabled : (rest.placeholderTextColor ?? theme.colors.onSurfaceVariant) }]} onLayout={(e) => setHintHeight(e.nativeEvent.layout.height)}>
            {placeholder}
          </Text>
        </View>
      ) : null}
      {measured ? (
        // Natural widths, on one line, of the label and the hint as the empty field would show them.
        <View style={styles.measureBox} testID="text-field-measure" pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <View style={styles.measureLine}>
            {textLabel !== null ? (
              <Text style={[inputFont, styles.oneLine]} onLayout={(e) => setLabelWidth(e.nativeEvent.layout.width)}>
                {textLabel}
              </Text>
            ) : null}
            {placeholder && !rest.multiline ? (
              <Text style={[inputFont, styles.oneLine]} onLayout={(e) => setHintWidth(e.nativeEvent.layout.width)}>
                {placeholder}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  floated: { position: 'absolute', top: 0, left: 12, right: 12, flexDirection: 'row', zIndex: 2 },
  floatedText: { fontSize: 12, lineHeight: 16, paddingHorizontal: 4, flexShrink: 1 },
  hint: { position: 'absolute', left: INPUT_PADDING, right: INPUT_PADDING, bottom: 0, justifyContent: 'center' },
  hintAfterIcon: { left: 56 },
  hintBeforeIcon: { right: 56 },
  measureBox: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureLine: { width: 4000, alignItems: 'flex-start' },
  oneLine: { flexShrink: 0 },
});
