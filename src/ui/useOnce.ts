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
 * an answer for older inputs, or arriving after the page is gone, is dropped.
 */
import { useEffect, useMemo, useState, type DependencyList } from 'react';
import { useInputsKey, type LiveState, type Loadable } from './useStream';

const LOADING = { status: 'loading' } as const;

export function useOnce<T>(read: () => Promise<T>, deps: DependencyList): LiveState<T> {
  const [key, retry] = useInputsKey(deps);
  const [result, setResult] = useState<{ key: number; state: Loadable<T> }>({ key: -1, state: LOADING });

  useEffect(() => {
    let current = true;
    let pending: Promise<T>;
    try {
      pending = read();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        if (current) setResult({ key, state: { status: 'ready', value } });
      },
      (error: unknown) => {
        if (current) setResult({ key, state: { status: 'error', error } });
      },
    );
    return () => {
      current = false;
    };
    // `read` belongs to the render whose inputs made this key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const state = result.key === key ? result.state : LOADING;
  return useMemo(() => ({ ...state, retry }), [state, retry]);
}
