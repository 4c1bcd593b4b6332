/** References, queries and batches: what a rules-off handle hands back is wrapped again. */
function isDatabaseHandle(v: unknown): v is object {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return typeof o.commit === 'function' || typeof o.where === 'function' || typeof o.collection === 'function';
}

/**
 * `target` (a database, reference, query or batch) seen with the access rules off, as the Admin
 * SDK or the Firebase console see the data: each call, and the promise it returns, runs inside
 * `rulesOff`; a listener's later deliveries do not.
 */
export function withoutRules<T extends object>(target: T, rulesOff: <R>(fn: () => R) => R): T {
  return new Proxy(target, {
    get(t, key) {
      const value = Reflect.get(t, key) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result = rulesOff(() => (value as (...a: unknown[]) => unknown).apply(t, args));
        return isDatabaseHandle(result) ? withoutRules(result, rulesOff) : result;
      };
    },
  });
}
