import { useEffect, useState } from 'react';

/**
 * One export of a module loaded on demand: a chunk of its own on the web, a module run at its
 * first use on Android. Made by `lazyExport`.
 */
export interface LazyExport<T> {
  /** Starts loading; the export when it is at hand at once, else the promise of it. */
  load(): T | Promise<T>;
  /** Forgets a failed load (a chunk the network did not deliver), so that `load` tries again. */
  retry(): void;
}

/** Expo's module loader hands the module over at once, beside its promise, when it is already there. */
type ImportPromise<M> = Promise<M> & { _result?: M | Promise<M> };

export const isThenable = (value: unknown): value is Promise<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/**
 * `lazyExport(() => import('./Module'), 'Name')`: the module is loaded the first time `load()`
 * is called. A failed load stays failed (what draws it shows the failure once, not a loop of
 * attempts) until `retry()`.
 */
export function lazyExport<M, N extends keyof M>(importModule: () => Promise<M>, exportName: N): LazyExport<M[N]> {
  let value: M[N] | undefined;
  let loading: Promise<M[N]> | undefined;
  let failed = false;
  return {
    retry() {
      if (!failed) return;
      failed = false;
      loading = undefined;
    },
    load() {
      if (value !== undefined) return value;
      if (loading) return loading;
      const imported = importModule() as ImportPromise<M>;
      const now = imported._result;
      if (now != null && !isThenable(now)) return (value = now[exportName]);
      loading = imported.then(
        (module) => (value = module[exportName]),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** The export once loaded (the load starts at the first render); undefined until then or when it fails. */
export function useLazyExport<T>(lazy: LazyExport<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(() => {
    const got = lazy.load();
    return isThenable(got) ? undefined : got;
  });
  useEffect(() => {
    if (value !== undefined) return;
    let shown = true;
    // A component is a function: hand it to setValue inside one, or it would be called as an updater.
    Promise.resolve(lazy.load()).then(
      (loaded) => shown && setValue(() => loaded),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [lazy, value]);
  return value;
}
