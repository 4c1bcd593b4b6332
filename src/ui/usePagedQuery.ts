/**
 * Paging over a query, page after page with a `startAfter` cursor.
 *
 *   const users = useMemo(() => new UserSearchService(), []);
 *   const list = usePagedQuery(
 *     { query: () => users.candidatesQuery(zone), pageSize: 20, read: UserProfile.fromFirestore },
 *     [users, zone],
 *   );
 *   if (list.status === 'loading') return <LoadingState />;
 *   if (list.status === 'error') return <ErrorState message="…" onRetry={list.retry} />;
 *   <FlatList data={list.items} onEndReached={list.loadMore}
 *     refreshControl={<AppRefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
 *     ListFooterComponent={<ListFooter loadingMore={list.loadingMore} failed={list.moreFailed}
 *       hasMore={list.hasMore} onRetry={list.retry} endText="…" retryText="Réessayer" />} />
 *
 * `query` is the ordered query without a limit; the hook adds the limit and the cursor (the last
 * document of the page as read). `readPage` in place of `read` makes a page's items from all its
 * documents at once (sorted within the page, some left out, more read for them). A page shorter than `pageSize` is the last. `loadMore` asks for
 * a further page only when none is loading, more exist and the last load did not fail; `retry`
 * repeats the load that failed. `refresh` starts again from the first page: a page that was still
 * loading is dropped, and the items shown stay until the fresh first page replaces them.
 * The query's inputs go in `deps`, as for `useStream`; when they change the list starts over.
 *
 * Items of earlier pages keep their identity when a page is added: render them through a
 * memoized item component with a stable `renderItem` and callbacks of one identity
 * (`useLatestCallback`), and a further page costs only its own items.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type DependencyList } from 'react';
import type { DocumentSnapshot, Query, QueryDocumentSnapshot } from '../platform/database/types';
import { useInputsKey } from './useStream';

interface PagedQueryBase {
  /** The ordered query, without limit or cursor. */
  query: () => Query;
  pageSize: number;
}

/**
 * `read` turns each document into an item; or `readPage` turns a whole page into its items (it
 * may sort them, leave some out, or read more for them). When either throws, the page fails with
 * that error. Whether more pages exist still follows the number of documents read.
 */
export type PagedQueryOptions<T> = PagedQueryBase &
  (
    | { read: (doc: QueryDocumentSnapshot) => T; readPage?: never }
    | { readPage: (docs: QueryDocumentSnapshot[]) => T[] | Promise<T[]>; read?: never }
  );

async function itemsOf<T>(options: PagedQueryOptions<T>, docs: QueryDocumentSnapshot[]): Promise<T[]> {
  return options.readPage ? await options.readPage(docs) : docs.map(options.read);
}

export interface PagedQuery<T> {
  /** The first page's status: loading until it is read, error when it failed (nothing loaded). */
  status: 'loading' | 'error' | 'ready';
  /** Every item loaded so far, pages in order. */
  items: T[];
  /** The last failure (first page, further page or refresh), cleared by the next success. */
  error: unknown;
  hasMore: boolean;
  /** A further page is loading. */
  loadingMore: boolean;
  /** A further page failed; `retry` asks for it again. */
  moreFailed: boolean;
  /** A refresh is running; the previous items are still shown. */
  refreshing: boolean;
  loadMore(): void;
  /** Resolves when the fresh first page is in (or failed). */
  refresh(): Promise<void>;
  retry(): void;
}

/** What the page shows, without the actions; `key` tells one load from the next. */
interface View<T> extends Omit<PagedQuery<T>, 'loadMore' | 'refresh' | 'retry'> {
  key: number;
}

/** The mechanics, kept out of rendering: which load is current and where the next page starts. */
interface Cursor {
  generation: number;
  last: DocumentSnapshot | null;
  hasMore: boolean;
  busy: boolean;
  /** What `retry` repeats. */
  failed: 'first' | 'more' | null;
}

function startView<T>(key: number): View<T> {
  return { key, status: 'loading', items: [], error: null, hasMore: false, loadingMore: false, moreFailed: false, refreshing: false };
}

export function usePagedQuery<T>(options: PagedQueryOptions<T>, deps: DependencyList): PagedQuery<T> {
  const [key] = useInputsKey(deps);
  const [view, setView] = useState<View<T>>(() => startView(key));
  const cursor = useRef<Cursor>({ generation: 0, last: null, hasMore: false, busy: false, failed: null });
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  const loadFirst = useCallback(async (forKey: number): Promise<void> => {
    const c = cursor.current;
    const generation = ++c.generation;
    c.busy = true;
    const options = optionsRef.current;
    const { query, pageSize } = options;
    try {
      const snapshot = await query().limit(pageSize).get();
      const items = await itemsOf(options, snapshot.docs);
      if (generation !== c.generation) return;
      Object.assign(c, { busy: false, last: snapshot.docs.at(-1) ?? null, hasMore: snapshot.size >= pageSize, failed: null });
      setView({ ...startView<T>(forKey), status: 'ready', items, hasMore: c.hasMore });
    } catch (error) {
      if (generation !== c.generation) return;
      c.busy = false;
      c.failed = 'first';
      // A failed refresh keeps what was shown; a failed first load shows the error.
      setView((v) =>
        v.key === forKey && v.status === 'ready'
          ? { ...v, refreshing: false, error }
          : { ...startView<T>(forKey), status: 'error', error },
      );
    }
  }, []);

  useEffect(() => {
    const c = cursor.current;
    void loadFirst(key);
    return () => {
      // Results of this key's loads are dropped from now on.
      c.generation += 1;
      c.busy = false;
    };
  }, [key, loadFirst]);

  const loadMore = useCallback(() => {
    const c = cursor.current;
    if (c.busy || !c.hasMore || c.failed !== null || !c.last) return;
    const generation = c.generation;
    const after = c.last;
    c.busy = true;
    setView((v) => ({ ...v, loadingMore: true, moreFailed: false }));
    const options = optionsRef.current;
    const { query, pageSize } = options;
    void (async () => {
      try {
        const snapshot = await query().startAfter(after).limit(pageSize).get();
        const items = await itemsOf(options, snapshot.docs);
        if (generation !== c.generation) return;
        Object.assign(c, { busy: false, last: snapshot.docs.at(-1) ?? c.last, hasMore: snapshot.size >= pageSize, failed: null });
        setView((v) => ({ ...v, items: [...v.items, ...items], hasMore: c.hasMore, loadingMore: false, error: null }));
      } catch (error) {
        if (generation !== c.generation) return;
        c.busy = false;
        c.failed = 'more';
        setView((v) => ({ ...v, loadingMore: false, moreFailed: true, error }));
      }
    })();
  }, []);

  const refresh = useCallback(async (): Promise<void> => {
    setView((v) => (v.key === key && v.status === 'ready' ? { ...v, refreshing: true, loadingMore: false, moreFailed: false } : startView(key)));
    await loadFirst(key);
  }, [key, loadFirst]);

  const retry = useCallback(() => {
    const c = cursor.current;
    if (c.failed === 'more') {
      c.failed = null;
      loadMore();
    } else if (c.failed === 'first') {
      void refresh();
    }
  }, [loadMore, refresh]);

  const shown = view.key === key ? view : startView<T>(key);
  return useMemo(
    () => ({
      status: shown.status,
      items: shown.items,
      error: shown.error,
      hasMore: shown.hasMore,
      loadingMore: shown.loadingMore,
      moreFailed: shown.moreFailed,
      refreshing: shown.refreshing,
      loadMore,
      refresh,
      retry,
    }),
    [shown, loadMore, refresh, retry],
  );
}
