import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import type { Query, QuerySnapshot } from '../platform/database/types';
import { allowAll } from '../platform/local/policy';
import { platform } from '../platform/platform';
import { testKit } from '../testing/kit';
import { flush } from '../testing/time';
import { usePagedQuery, type PagedQuery } from './usePagedQuery';

// These tests are about the hook, over documents of no collection of the app, not the access rules.
beforeEach(() => {
  testKit().policy = allowAll;
});

const PAGE = 20;

/** Pages held back until the test releases them, in the order they were asked for. */
let held: { release(): void }[] = [];
let holding = false;

/** The query with each `get` held while `holding` is on; the chain of limit / startAfter is kept. */
function holdable(query: Query): Query {
  return new Proxy(query, {
    get(target, prop, receiver) {
      const member = Reflect.get(target, prop, receiver) as unknown;
      if (prop === 'get') {
        return async (): Promise<QuerySnapshot> => {
          if (holding) await new Promise<void>((release) => held.push({ release }));
          return target.get();
        };
      }
      if (prop === 'limit' || prop === 'startAfter') {
        return (...args: unknown[]) => holdable((member as (...a: unknown[]) => Query).apply(target, args));
      }
      return member;
    },
  });
}

let list!: PagedQuery<number>;

function Numbers() {
  const paged = usePagedQuery(
    {
      query: () => holdable(platform().db.collection('numbers').orderBy('n')),
      pageSize: PAGE,
      read: (doc) => doc.data().n as number,
    },
    [],
  );
  useEffect(() => {
    list = paged;
  });
  const shown = paged;
  if (shown.status === 'loading') return <Text>Chargement</Text>;
  if (shown.status === 'error') return <Text onPress={shown.retry}>Erreur</Text>;
  return (
    <View>
      <Text>{`${shown.items.length} nombres, dernier ${shown.items.at(-1) ?? '-'}`}</Text>
      {shown.hasMore ? <Text>Encore</Text> : <Text>Fin</Text>}
      {shown.loadingMore ? <Text>Chargement de la suite</Text> : null}
      {shown.moreFailed ? <Text onPress={shown.retry}>Réessayer</Text> : null}
    </View>
  );
}

beforeEach(async () => {
  held = [];
  holding = false;
  const batch = platform().db.batch();
  for (let n = 0; n < 45; n++) batch.set(platform().db.doc(`numbers/${String(n).padStart(2, '0')}`), { n });
  await batch.commit();
  testKit().meter.reset();
});

const loadMore = () => act(() => list.loadMore());

describe('usePagedQuery', () => {
  it('reads pages of 20, 20 and 5, then asks for nothing more', async () => {
    render(<Numbers />);
    expect(screen.getByText('Chargement')).toBeOnTheScreen();
    expect(await screen.findByText('20 nombres, dernier 19')).toBeOnTheScreen();
    expect(screen.getByText('Encore')).toBeOnTheScreen();

    await loadMore();
    expect(await screen.findByText('40 nombres, dernier 39')).toBeOnTheScreen();
    await loadMore();
    expect(await screen.findByText('45 nombres, dernier 44')).toBeOnTheScreen();
    expect(screen.getByText('Fin')).toBeOnTheScreen();
    expect(list.items).toEqual(Array.from({ length: 45 }, (_, n) => n));
    expect(testKit().meter.reads).toBe(45);

    await loadMore();
    await flush();
    expect(testKit().meter.reads).toBe(45);
  });

  it('asks for one further page at a time', async () => {
    render(<Numbers />);
    await screen.findByText('20 nombres, dernier 19');
    holding = true;
    await act(() => {
      list.loadMore();
      list.loadMore();
    });
    expect(screen.getByText('Chargement de la suite')).toBeOnTheScreen();
    await act(() => list.loadMore());
    expect(held).toHaveLength(1);
    await act(async () => held[0].release());
    expect(await screen.findByText('40 nombres, dernier 39')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement de la suite')).toBeNull();
  });

  it('drops a page that was loading when a refresh started', async () => {
    render(<Numbers />);
    await screen.findByText('20 nombres, dernier 19');
    holding = true;
    await loadMore();
    let refreshed!: Promise<void>;
    await act(() => void (refreshed = list.refresh()));
    expect(list.refreshing).toBe(true);
    expect(screen.getByText('20 nombres, dernier 19')).toBeOnTheScreen();
    expect(held).toHaveLength(2);

    // The fresh first page sees a document added meanwhile; the old second page comes in late.
    await act(() => platform().db.doc('numbers/-1').set({ n: -1 }));
    await act(async () => held[1].release());
    await act(() => refreshed);
    expect(await screen.findByText('20 nombres, dernier 18')).toBeOnTheScreen();
    await act(async () => held[0].release());
    await flush();
    expect(list.items).toEqual(Array.from({ length: 20 }, (_, i) => i - 1));
    expect(list.refreshing).toBe(false);

    holding = false;
    await loadMore();
    expect(await screen.findByText('40 nombres, dernier 38')).toBeOnTheScreen();
  });

  it('keeps the first page when the second fails, blocks further loads, and its retry loads the second', async () => {
    render(<Numbers />);
    await screen.findByText('20 nombres, dernier 19');
    testKit().faults.fail({ kind: 'db.query', code: 'unavailable' });
    await loadMore();
    const retry = await screen.findByText('Réessayer');
    expect(screen.getByText('20 nombres, dernier 19')).toBeOnTheScreen();
    expect(String(list.error)).toContain('unavailable');

    const reads = testKit().meter.reads;
    await loadMore();
    await flush();
    expect(testKit().meter.reads).toBe(reads);

    fireEvent.press(retry);
    expect(await screen.findByText('40 nombres, dernier 39')).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(list.error).toBeNull();
  });

  it('shows a failed first page as an error; its retry loads it', async () => {
    testKit().faults.fail({ kind: 'db.query', code: 'unavailable' });
    render(<Numbers />);
    fireEvent.press(await screen.findByText('Erreur'));
    expect(await screen.findByText('20 nombres, dernier 19')).toBeOnTheScreen();
  });

  it('keeps the list shown when a refresh fails', async () => {
    render(<Numbers />);
    await screen.findByText('20 nombres, dernier 19');
    testKit().faults.fail({ kind: 'db.query', code: 'unavailable' });
    await act(() => list.refresh());
    expect(screen.getByText('20 nombres, dernier 19')).toBeOnTheScreen();
    expect(list.refreshing).toBe(false);
    expect(String(list.error)).toContain('unavailable');
  });

  it('reads whole pages with readPage: each page reordered and thinned, more pages while pages are full', async () => {
    let paged!: PagedQuery<number>;
    function OddNumbersDescending() {
      const odd = usePagedQuery(
        {
          query: () => platform().db.collection('numbers').orderBy('n'),
          pageSize: PAGE,
          readPage: async (docs) => {
            await Promise.resolve();
            return docs.map((d) => d.data().n as number).filter((n) => n % 2 === 1).reverse();
          },
        },
        [],
      );
      useEffect(() => {
        paged = odd;
      });
      return <Text>{odd.items.join(',')}</Text>;
    }
    render(<OddNumbersDescending />);
    await screen.findByText('19,17,15,13,11,9,7,5,3,1');
    expect(paged.hasMore).toBe(true);
    await act(() => paged.loadMore());
    await screen.findByText('19,17,15,13,11,9,7,5,3,1,39,37,35,33,31,29,27,25,23,21');
    await act(() => paged.loadMore());
    await screen.findByText(/,21,43,41$/);
    expect(paged.hasMore).toBe(false);
  });
});
