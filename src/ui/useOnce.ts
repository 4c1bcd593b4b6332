/**
 * A one-shot read for a page, with the same status union as `useStream`:
 *
 *   const profile = useOnce(() => firestore.getUser(uid), [firestore, uid]);
 *   switch (profile.status) {
 *     case 'loading': return <LoadingState />;
 *     case 'error': return <ErrorState message="Erreur de chargement" retryLabel="Réessayer" onRetry={profile.retry} />;
 *     case 'ready': return <ProfileCard profile={profile.value} />;
 *   }
 *
 * The read runs when the page mounts and again when an input in `deps` changes or on `retry`;
 * an answer for older inputs, or arriving after the page is gone, is dropped. `refresh` is `retry`
 * for a pull to refresh: it resolves once the read it starts has ended (or was dropped).
 */
import { useCallback, useEffect, useMemo, useRef, useState, type DependencyList } from 'react';
import { useInputsKey, type LiveState, type Loadable } from './useStream';

const LOADING = { status: 'loading' } as const;

/** A one-shot read's status, with `retry`, and `refresh` that reads again and resolves when that read has ended. */
export type OnceState<T> = LiveState<T> & { refresh(): Promise<void> };

export function useOnce<T>(read: () => Promise<T>, deps: DependencyList): OnceState<T> {
  const [key, retry] = useInputsKey(deps);
  const [result, setResult] = useState<{ key: number; state: Loadable<T> }>({ key: -1, state: LOADING });
  // Callers of `refresh` waiting for the next read to end.
  const waiting = useRef<(() => void)[]>([]);

  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        retry();
      }),
    [retry],
  );

  useEffect(() => {
    let current = true;
    // This read answers the refreshes asked for before it started; a newer read takes them over.
    const queue = waiting.current;
    const answers = queue.splice(0);
    const answer = () => {
      for (const resolve of answers.splice(0)) resolve();
    };
    let pending: Promise<T>;
    try {
      pending = read();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        if (current) setResult({ key, state: { status: 'ready', value } });
        answer();
      },
      (error: unknown) => {
        if (current) setResult({ key, state: { status: 'error', error } });
        answer();
      },
    );
    return () => {
      current = false;
      queue.unshift(...answers.splice(0));
    };
    // `read` belongs to the render whose inputs made this key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  useEffect(() => {
    const queue = waiting.current;
    return () => {
      // Gone: nothing will read again.
      for (const resolve of queue.splice(0)) resolve();
    };
  }, []);

  const state = result.key === key ? result.state : LOADING;
  return useMemo(() => ({ ...state, retry, refresh }), [state, retry, refresh]);
}
