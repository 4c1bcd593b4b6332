/**
 * Live data for a page: one subscription, keyed on the query's inputs.
 *
 *   const service = useMemo(() => new NotificationService(), []);
 *   const unread = useStream(() => service.unreadCountStream(uid), [service, uid]);
 *   switch (unread.status) {
 *     case 'loading': return <LoadingState />;
 *     case 'error': return <ErrorState message="Erreur de chargement" onRetry={unread.retry} />;
 *     case 'ready': return <Text>{unread.value}</Text>;
 *   }
 *
 * The listener opens when the page mounts, closes when it unmounts, and is reopened only when an
 * input in `deps` changes (or on `retry`): a new stream object made at each render does not count.
 * While new inputs wait for their first value the status is back to loading.
 */
import { useCallback, useEffect, useMemo, useState, type DependencyList } from 'react';
import type { Stream } from '../services/stream';

/** What a page shows for data it is waiting for. */
export type Loadable<T> = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready'; value: T };

/** A live value's status, with `retry` to close and reopen the listener (after an error). */
export type LiveState<T> = Loadable<T> & { retry(): void };

const LOADING = { status: 'loading' } as const;

/** Same length and every input the same (Object.is), as React compares effect inputs. */
export function sameInputs(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * A counter that goes up whenever `deps` differ from those of the previous render, or when
 * `bump` is called: the key of whatever was opened for those inputs.
 */
export function useInputsKey(deps: DependencyList): [key: number, bump: () => void] {
  const [seen, setSeen] = useState({ deps, key: 0 });
  let key = seen.key;
  if (!sameInputs(seen.deps, deps)) {
    // Adjusting state while rendering: React re-renders at once with the new key.
    key = seen.key + 1;
    setSeen({ deps, key });
  }
  const bump = useCallback(() => setSeen((s) => ({ deps: s.deps, key: s.key + 1 })), []);
  return [key, bump];
}

export function useStream<T>(open: () => Stream<T>, deps: DependencyList): LiveState<T> {
  const [key, retry] = useInputsKey(deps);
  const [result, setResult] = useState<{ key: number; state: Loadable<T> }>({ key: -1, state: LOADING });

  useEffect(() => {
    let stream: Stream<T>;
    try {
      stream = open();
    } catch (error) {
      // Delivered like a stream error, not thrown from the effect.
      void Promise.resolve().then(() => setResult({ key, state: { status: 'error', error } }));
      return undefined;
    }
    return stream.listen(
      (value) => setResult({ key, state: { status: 'ready', value } }),
      (error) => setResult({ key, state: { status: 'error', error } }),
    );
    // `open` belongs to the render whose inputs made this key; a later render with the same inputs
    // would open the same query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const state = result.key === key ? result.state : LOADING;
  return useMemo(() => ({ ...state, retry }), [state, retry]);
}
