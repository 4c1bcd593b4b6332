import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Button, Dialog } from 'react-native-paper';
import { LocalityTable } from '../data/LocalityTable';
import { showDialog } from '../ui';
import { renderPage } from '../ui/testing';
import { splitZone, ZoneAutocompleteField, type ZoneAutocompleteFieldHandle } from './ZoneAutocompleteField';

jest.useFakeTimers();

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function field(props: Partial<Parameters<typeof ZoneAutocompleteField>[0]> = {}) {
  const onSelected = jest.fn();
  const ref = createRef<ZoneAutocompleteFieldHandle>();
  renderPage(
    <ZoneAutocompleteField
      ref={ref}
      labelText="Zone actuelle"
      hintText="Recherchez votre zone"
      prefixIcon="map-marker-outline"
      onSelected={onSelected}
      {...props}
    />,
  );
  await advance(0);
  return { onSelected, ref, input: () => screen.getByTestId('text-input-outlined') };
}

/** The entries the panel proposes, in order. */
function proposals(): string[] {
  const panel = screen.queryByTestId('zone-suggestions');
  if (!panel) return [];
  return within(panel)
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
}

describe('ZoneAutocompleteField', () => {
  it('is named by its label, as every other field', async () => {
    const { input } = await field();
    expect(screen.getByLabelText('Zone actuelle')).toBe(input());
  });

  it('opens on focus with the first ten entries, and shows at most ten while typing', async () => {
    const { input, onSelected } = await field();
    expect(screen.queryByTestId('zone-suggestions')).toBeNull();
    fireEvent(input(), 'focus');
    expect(proposals()).toEqual(LocalityTable.localities.slice(0, 10));
    expect(proposals()[9]).toBe('Port-Bouët, Port-Bouët, Abidjan');

    fireEvent.changeText(input(), 'seguela');
    expect(proposals()).toEqual(LocalityTable.search('seguela').slice(0, 10));
    expect(proposals()).toHaveLength(10);
    expect(proposals()).not.toContain('Tieningboué-Carrefour, Séguéla, Worodougou');
    fireEvent.changeText(input(), 'tieningboue');
    expect(proposals()).toEqual(['Tiéningboué, Mankono, Kabadougou', 'Tieningboué-Carrefour, Séguéla, Worodougou']);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it.each(['xyz', '  '])('shows "Aucune zone trouvée" for %j', async (query) => {
    const { input } = await field();
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), query);
    expect(within(screen.getByTestId('zone-suggestions')).getByText('Aucune zone trouvée')).toBeOnTheScreen();
    expect(proposals()).toEqual([]);
  });

  it('a pick fills the field with the whole entry, calls onSelected once, closes at once and leaves the focus', async () => {
    const { input, onSelected } = await field();
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'cocody');
    fireEvent.press(screen.getByRole('button', { name: 'Cocody, Cocody, Abidjan' }));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith('Cocody, Cocody, Abidjan');
    expect(input().props.value).toBe('Cocody, Cocody, Abidjan');
    expect(screen.queryByTestId('zone-suggestions')).toBeNull();

    // Editing after the pick does not report anything: the owner keeps the pick.
    fireEvent.changeText(input(), 'Cocody, Coc');
    expect(onSelected).toHaveBeenCalledTimes(1);
  });

  it('closes 200 ms after the field loses the focus', async () => {
    const { input } = await field();
    fireEvent(input(), 'focus');
    fireEvent(input(), 'blur');
    await advance(199);
    expect(screen.getByTestId('zone-suggestions')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('zone-suggestions')).toBeNull();
    // Text changes redraw a shown panel but never open one.
    fireEvent.changeText(input(), 'man');
    expect(screen.queryByTestId('zone-suggestions')).toBeNull();
  });

  it('clearing reports "" and shows the search icon again; an open panel lists the first entries', async () => {
    const { input, onSelected } = await field({ initialValue: 'Man, Man, Tonkpi' });
    expect(input().props.value).toBe('Man, Man, Tonkpi');
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Rechercher')).toBeNull();
    fireEvent(input(), 'focus');
    expect(proposals()).toEqual(LocalityTable.search('Man, Man, Tonkpi').slice(0, 10));
    fireEvent.press(screen.getByLabelText('Effacer'));
    expect(onSelected).toHaveBeenCalledWith('');
    expect(input().props.value).toBe('');
    expect(screen.getByLabelText('Rechercher')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Effacer')).toBeNull();
    expect(proposals()).toEqual(LocalityTable.localities.slice(0, 10));
  });

  it('runs its check on the current text for the form, and shows the owner\'s message', async () => {
    const validator = (text: string) => (text === '' ? 'Veuillez sélectionner votre zone actuelle' : null);
    const { ref, input } = await field({ validator });
    let passed = true;
    act(() => {
      passed = ref.current!.validate();
    });
    expect(passed).toBe(false);
    expect(screen.getByText('Veuillez sélectionner votre zone actuelle')).toBeOnTheScreen();
    fireEvent.changeText(input(), 'Abobo');
    act(() => {
      passed = ref.current!.validate();
    });
    expect(passed).toBe(true);
    expect(screen.queryByText('Veuillez sélectionner votre zone actuelle')).toBeNull();
  });

  it('works inside a dialog, and its panel goes with the dialog', async () => {
    const onSelected = jest.fn();
    renderPage(<></>);
    await advance(0);
    act(() => {
      void showDialog<string>((close) => (
        <>
          <Dialog.Title>Ajouter une zone</Dialog.Title>
          <Dialog.Content>
            <ZoneAutocompleteField labelText="Zone souhaitée" hintText="Tapez" prefixIcon="map-marker" onSelected={onSelected} />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close()}>Annuler</Button>
          </Dialog.Actions>
        </>
      ));
    });
    fireEvent(screen.getByTestId('text-input-outlined'), 'focus');
    fireEvent.changeText(screen.getByTestId('text-input-outlined'), 'bouake');
    fireEvent.press(screen.getByRole('button', { name: 'Bouaké, Bouaké, Gbêkê' }));
    expect(onSelected).toHaveBeenCalledWith('Bouaké, Bouaké, Gbêkê');

    fireEvent(screen.getByTestId('text-input-outlined'), 'focus');
    expect(screen.getByTestId('zone-suggestions')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Annuler'));
    await advance(500);
    expect(screen.queryByTestId('zone-suggestions')).toBeNull();
  });
});

describe('splitZone', () => {
  it.each([
    ['Cocody, Cocody, Abidjan', 'Cocody', 'Cocody, Abidjan'],
    ['Ville, , Région', 'Ville', 'Région'],
    ['Ville, Département', 'Ville', 'Département'],
    ['Ville', 'Ville', ''],
  ])('%j reads as %j over %j', (zone, title, subtitle) => {
    expect(splitZone(zone)).toEqual({ title, subtitle });
  });
});
