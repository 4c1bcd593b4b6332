import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider, TextInput } from 'react-native-paper';
import { appTheme } from '../app/theme';
import { TextField, type TextFieldProps } from './TextField';

function field(props: Partial<TextFieldProps>) {
  render(
    <PaperProvider theme={appTheme}>
      <TextField value="" onChangeText={() => undefined} {...props} />
    </PaperProvider>,
  );
}

const layout = (width: number, height = 20) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

/** Lays the input out `inputWidth` wide, then the one-line label and hint at their natural widths. */
function measure(input: ReturnType<typeof screen.getByLabelText>, inputWidth: number, natural: Record<string, number>) {
  fireEvent(input, 'layout', layout(inputWidth, 56));
  const box = screen.getByTestId('text-field-measure', { includeHiddenElements: true });
  for (const [text, width] of Object.entries(natural)) {
    fireEvent(within(box).getByText(text, { includeHiddenElements: true }), 'layout', layout(width));
  }
}

describe('TextField', () => {
  it('its label is its accessible name', () => {
    field({ label: 'Zone actuelle' });
    expect(screen.getByLabelText('Zone actuelle')).toBeTruthy();
  });

  it.each([
    // Room for the text: the input's width, less its padding on each side without an icon.
    ['that fits the empty field stays in it', 200, 168, false],
    ['cut in the empty field goes on the outline', 200, 169, true],
    ['cut between two icons goes on the outline', 152, 153, true],
  ])('a label %s', (_case, inputWidth, labelWidth, floated) => {
    const label = 'Numéro de matricule (optionnel)';
    const icons = inputWidth === 152;
    field({
      label,
      placeholder: '123456A',
      left: icons ? <TextInput.Icon icon="card-account-details-outline" /> : undefined,
      right: icons ? <TextInput.Icon icon="information-outline" /> : undefined,
    });
    measure(screen.getByLabelText(label), inputWidth, { [label]: labelWidth, '123456A': 60 });
    expect(screen.queryByTestId('text-field-floated-label', { includeHiddenElements: true }) !== null).toBe(floated);
    // The input keeps its name either way.
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('a hint too long for one line wraps while the field is empty and has the focus; the input keeps its own', () => {
    const hint = 'Recherchez votre zone de travail actuelle...';
    field({ label: 'Zone actuelle', placeholder: hint });
    const input = screen.getByLabelText('Zone actuelle');
    measure(input, 200, { 'Zone actuelle': 100, [hint]: 330 });
    expect(screen.queryByTestId('text-field-wrapped-hint', { includeHiddenElements: true })).toBeNull();
    fireEvent(input, 'focus');
    expect(screen.getByTestId('text-field-wrapped-hint', { includeHiddenElements: true })).toBeTruthy();
    expect(input.props.placeholder).toBe(hint);
    expect(input.props.placeholderTextColor).toBe('transparent');
    fireEvent(input, 'blur');
    expect(screen.queryByTestId('text-field-wrapped-hint', { includeHiddenElements: true })).toBeNull();
  });

  it('a search field without label shows its wrapped hint at rest, and none once something is typed', () => {
    const hint = 'Match automatique activé - Aucune recherche nécessaire';
    field({ placeholder: hint, accessibilityLabel: 'Champ de recherche' });
    measure(screen.getByLabelText('Champ de recherche'), 240, { [hint]: 400 });
    expect(screen.getByTestId('text-field-wrapped-hint', { includeHiddenElements: true })).toBeTruthy();
    screen.rerender(
      <PaperProvider theme={appTheme}>
        <TextField value="Abidjan" onChangeText={() => undefined} placeholder={hint} accessibilityLabel="Champ de recherche" />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('text-field-wrapped-hint', { includeHiddenElements: true })).toBeNull();
  });
});
