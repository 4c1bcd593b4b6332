import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { allowAll } from '../platform/local/policy';
import { platform } from '../platform/platform';
import { queryStream, type Stream } from '../services/stream';
import { testKit } from '../testing/kit';
import { expectNoOpenListeners, flush } from '../testing/time';
import { pop, push } from './navigation';
import { PageScaffold } from './PageScaffold';
import { renderPage } from './testing';
import { useStream } from './useStream';

// These tests are about the hook, over documents of no collection of the app, not the access rules.
beforeEach(() => {
  testKit().policy = allowAll;
});

/** The titles of one shelf's books, live; a title that is not text fails that snapshot. */
function shelfTitles(shelf: string): Stream<string> {
  return queryStream(platform().db.collection('books').where('shelf', '==', shelf), (snapshot) =>
    snapshot.docs
      .map((d) => {
        const title = d.data().title;
        if (typeof title !== 'string') throw new TypeError(`title of ${d.id}`);
        return title;
      })
      .sort()
      .join(', '),
  );
}

function Shelf({ shelf, extra = '' }: { shelf: string; extra?: string }) {
  const titles = useStream(() => shelfTitles(shelf), [shelf]);
  switch (titles.status) {
    case 'loading':
      return <Text>Chargement</Text>;
    case 'error':
      return <Text onPress={titles.retry}>Erreur {String(titles.error)}</Text>;
    case 'ready':
      return (
        <Text>
          Livres: {titles.value}
          {extra}
        </Text>
      );
  }
}

const books = () => platform().db.collection('books');

beforeEach(async () => {
  await books().doc('a').set({ shelf: 'romans', title: 'Allah n’est pas obligé' });
  await books().doc('b').set({ shelf: 'contes', title: 'Le pagne noir' });
  testKit().meter.reset();
});

describe('useStream', () => {
  it('shows loading, then the value, then follows changes and error events', async () => {
    render(<Shelf shelf="romans" />);
    expect(screen.getByText('Chargement')).toBeOnTheScreen();
    expect(await screen.findByText('Livres: Allah n’est pas obligé')).toBeOnTheScreen();
    expect(testKit().meter.listeners).toBe(1);

    await act(() => books().doc('c').set({ shelf: 'romans', title: 'Climbié' }));
    expect(await screen.findByText('Livres: Allah n’est pas obligé, Climbié')).toBeOnTheScreen();

    await act(() => books().doc('d').set({ shelf: 'romans', title: 42 }));
    expect(await screen.findByText('Erreur TypeError: title of d')).toBeOnTheScreen();

    await act(() => books().doc('d').delete());
    expect(await screen.findByText('Livres: Allah n’est pas obligé, Climbié')).toBeOnTheScreen();
  });

  it('does not reopen the listener when the page re-renders with the same inputs', async () => {
    const view = render(<Shelf shelf="romans" />);
    await screen.findByText('Livres: Allah n’est pas obligé');
    const reads = testKit().meter.reads;
    view.rerender(<Shelf shelf="romans" extra="." />);
    view.rerender(<Shelf shelf="romans" extra="!" />);
    await flush();
    expect(screen.getByText('Livres: Allah n’est pas obligé!')).toBeOnTheScreen();
    expect(testKit().meter.reads).toBe(reads);
    expect(testKit().meter.listeners).toBe(1);
  });

  it('closes the listener when the inputs change, shows loading, then the new value', async () => {
    const view = render(<Shelf shelf="romans" />);
    await screen.findByText('Livres: Allah n’est pas obligé');
    view.rerender(<Shelf shelf="contes" />);
    expect(screen.getByText('Chargement')).toBeOnTheScreen();
    expect(await screen.findByText('Livres: Le pagne noir')).toBeOnTheScreen();
    expect(testKit().meter.listeners).toBe(1);

    // A change on the old shelf no longer reaches the page.
    await act(() => books().doc('e').set({ shelf: 'romans', title: 42 }));
    await flush();
    expect(screen.getByText('Livres: Le pagne noir')).toBeOnTheScreen();
  });

  it('closes the listener on unmount', async () => {
    const view = render(<Shelf shelf="romans" />);
    await screen.findByText('Livres: Allah n’est pas obligé');
    view.unmount();
    expectNoOpenListeners();
  });

  it('leaves no listener open once its page is closed', async () => {
    renderPage(<PageScaffold title="Accueil">{null}</PageScaffold>, {
      Favorites: () => (
        <PageScaffold title="Romans">
          <Shelf shelf="romans" />
        </PageScaffold>
      ),
    });
    act(() => void push('Favorites'));
    expect(await screen.findByText('Livres: Allah n’est pas obligé')).toBeOnTheScreen();
    expect(testKit().meter.listeners).toBe(1);
    act(() => pop());
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    await flush();
    expectNoOpenListeners();
  });

  it('shows a failed listener as an error, and retry opens it again', async () => {
    testKit().faults.fail({ kind: 'db.watch', code: 'permission-denied' });
    render(<Shelf shelf="romans" />);
    const error = await screen.findByText(/^Erreur .*permission-denied/);
    expect(testKit().meter.listeners).toBe(0);
    fireEvent.press(error);
    expect(await screen.findByText('Livres: Allah n’est pas obligé')).toBeOnTheScreen();
    expect(testKit().meter.listeners).toBe(1);
  });
});
