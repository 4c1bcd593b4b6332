import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ComponentProps, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Divider, HelperText, Surface, Text, TextInput } from 'react-native-paper';
import { appColors } from '../app/theme';
import { LocalityTable } from '../data/LocalityTable';
import { AnchoredPanel, TextField } from '../ui';

type IconSource = ComponentProps<typeof TextInput.Icon>['icon'];

export interface ZoneAutocompleteFieldProps {
  /** Put into the field when it is created; a later change is not followed. */
  initialValue?: string | null;
  labelText: string;
  hintText: string;
  /** Icon at the start of the field, in orange. */
  prefixIcon: IconSource;
  /** Told the whole entry when the user picks a proposal, and "" when he clears the field. */
  onSelected: (zone: string) => void;
  /** The form's check of the field's text: a message, or null when it passes. Run by `validate`. */
  validator?: ((text: string) => string | null) | null;
  /** A message the owner's form has for the field (its checks run all at once on submit). */
  errorText?: string | null;
  /** Every change of the text (typing, a pick, clearing), for a form that checks the text itself. */
  onTextChanged?: (text: string) => void;
}

/** What an owner's form can ask of the field. */
export interface ZoneAutocompleteFieldHandle {
  /** Runs `validator` on the current text, shows its message under the field; true when it passes. */
  validate(): boolean;
  readonly text: string;
}

const MAX_RESULTS = 10;
const CLOSE_DELAY_MS = 200;
const PANEL_GAP = 5;

function proposalsFor(text: string): string[] {
  return (text === '' ? LocalityTable.localities : LocalityTable.search(text)).slice(0, MAX_RESULTS);
}

/**
 * A text field for picking a locality of the table: while it has the focus, a floating panel
 * anchored under it proposes the first ten matching entries. The panel lives in the screen's
 * floating layer, so it is drawn above dialogs and is not clipped by the form around the field.
 */
export const ZoneAutocompleteField = forwardRef<ZoneAutocompleteFieldHandle, ZoneAutocompleteFieldProps>(
  function ZoneAutocompleteField(
    { initialValue, labelText, hintText, prefixIcon, onSelected, validator, errorText, onTextChanged },
    ref,
  ) {
    const [text, setTextState] = useState(() => initialValue ?? '');
    const [results, setResults] = useState<readonly string[]>([]);
    const [panelShown, setPanelShown] = useState(false);
    const [validationMessage, setValidationMessage] = useState<string | null>(null);
    const inputRef = useRef<NativeTextInput>(null);
    const anchorRef = useRef<View>(null);
    const textRef = useRef(text);
    const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const mounted = useRef(true);

    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
        if (closeTimer.current) clearTimeout(closeTimer.current);
      };
    }, []);

    const changeText = useCallback(
      (next: string) => {
        textRef.current = next;
        setTextState(next);
        setResults(proposalsFor(next));
        onTextChanged?.(next);
      },
      [onTextChanged],
    );

    useImperativeHandle(
      ref,
      () => ({
        validate: () => {
          const message = validator ? validator(textRef.current) : null;
          setValidationMessage(message);
          return message === null;
        },
        get text() {
          return textRef.current;
        },
      }),
      [validator],
    );

    const removePanel = useCallback(() => {
      if (closeTimer.current) {
        clearTimeout(closeTimer.current);
        closeTimer.current = null;
      }
      if (mounted.current) setPanelShown(false);
    }, []);

    function _onFocus() {
      if (closeTimer.current) {
        clearTimeout(closeTimer.current);
        closeTimer.current = null;
      }
      setResults(proposalsFor(textRef.current));
      setPanelShown(true);
    }

    function _onBlur() {
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        if (mounted.current) setPanelShown(false);
      }, CLOSE_DELAY_MS);
    }

    function _selectZone(zone: string) {
      changeText(zone);
      onSelected(zone);
      inputRef.current?.blur();
      removePanel();
    }

    function _clearZone() {
      // On the web the press of the cross has just taken the focus from the input: give it back,
      // so that clearing leaves the focus (and an open panel) as it was.
      if (closeTimer.current) inputRef.current?.focus();
      changeText('');
      onSelected('');
    }

    const message = errorText ?? validationMessage;
    return (
      <View style={styles.block}>
        <View ref={anchorRef} collapsable={false}>
          <TextField
            ref={inputRef}
            label={labelText}
            placeholder={hintText}
            value={text}
            onChangeText={changeText}
            onFocus={_onFocus}
            onBlur={_onBlur}
            error={message != null}
            left={<TextInput.Icon icon={prefixIcon} color={appColors.orange} />}
            right={
              text === '' ? (
                <TextInput.Icon icon="magnify" color={appColors.grey} accessibilityLabel="Rechercher" />
              ) : (
                <TextInput.Icon icon="close" color={appColors.grey} onPress={_clearZone} accessibilityLabel="Effacer" />
              )
            }
          />
        </View>
        {message != null ? (
          <HelperText type="error" visible>
            {message}
          </HelperText>
        ) : null}
        {panelShown ? (
          <SuggestionPanel anchorRef={anchorRef} results={results} onPick={_selectZone} />
        ) : null}
      </View>
    );
  },
);

/** The proposals, in the floating layer under the field. */
function SuggestionPanel({
  anchorRef,
  results,
  onPick,
}: {
  anchorRef: RefObject<View | null>;
  results: readonly string[];
  onPick: (zone: string) => void;
}) {
  return (
    <AnchoredPanel anchorRef={anchorRef} gap={PANEL_GAP} testID="zone-suggestions">
      <Surface elevation={4} style={styles.panel}>
        <View style={styles.box}>
          {results.length === 0 ? (
            <Text style={styles.empty}>Aucune zone trouvée</Text>
          ) : (
            <ScrollView keyboardShouldPersistTaps="handled" style={styles.list} nestedScrollEnabled>
              {results.map((zone, i) => (
                <View key={zone}>
                  {i > 0 ? <Divider /> : null}
                  <SuggestionTile zone={zone} onPress={() => onPick(zone)} />
                </View>
              ))}
            </ScrollView>
          )}
        </View>
      </Surface>
    </AnchoredPanel>
  );
}

/** "Locality, Department, Region": the locality as the title, the rest as the subtitle. */
export function splitZone(zone: string): { title: string; subtitle: string } {
  const parts = zone.split(', ');
  const department = parts[1] ?? '';
  const region = parts[2] ?? '';
  const subtitle = department === '' ? region : region === '' ? department : `${department}, ${region}`;
  return { title: parts[0], subtitle };
}

function SuggestionTile({ zone, onPress }: { zone: string; onPress: () => void }) {
  const { title, subtitle } = splitZone(zone);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={zone}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
    >
      <MaterialCommunityIcons name="map-marker" size={20} color={appColors.orange} />
      <View style={styles.tileText}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text style={styles.tileSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 4 },
  // They shrink, the list scrolling, when the screen has less room than the panel wants.
  panel: { flexShrink: 1, borderRadius: 12, backgroundColor: appColors.white },
  box: {
    backgroundColor: appColors.white,
    borderColor: appColors.fieldOutline,
    borderWidth: 1,
    borderRadius: 12,
    maxHeight: 300,
    flexShrink: 1,
    overflow: 'hidden',
  },
  list: { maxHeight: 298, flexGrow: 0, flexShrink: 1 },
  empty: { padding: 16, textAlign: 'center', color: appColors.grey },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 12 },
  tilePressed: { backgroundColor: appColors.pressed },
  tileText: { flex: 1 },
  tileTitle: { fontWeight: 'bold', fontSize: 14, color: appColors.onSurface },
  tileSubtitle: { fontSize: 12, color: appColors.grey },
});
