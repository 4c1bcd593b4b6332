import type { SessionSlot, SessionState } from './session';

export type { SessionSlot, SessionState } from './session';

const KEY = 'mirelto-local-session';

/**
 * In the browser each tab keeps its own signed-in user (sessionStorage), so two tabs of
 * the same origin can be two users while they share the data.
 */
export function createSessionSlot(): SessionSlot {
  let memory: SessionState | null = null;
  const storage = (() => {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  })();
  return {
    read: () => {
      if (!storage) return memory ? { ...memory } : null;
      const raw = storage.getItem(KEY);
      if (!raw) return null;
      try {
        const parsed = JSON.parse(raw) as Partial<SessionState>;
        if (typeof parsed.uid === 'string' && typeof parsed.signedInAt === 'number') {
          return { uid: parsed.uid, signedInAt: parsed.signedInAt };
        }
      } catch {
        // A damaged entry counts as nobody signed in.
      }
      return null;
    },
    write: (state) => {
      memory = state ? { ...state } : null;
      if (!storage) return;
      if (state) storage.setItem(KEY, JSON.stringify({ uid: state.uid, signedInAt: state.signedInAt }));
      else storage.removeItem(KEY);
    },
  };
}
