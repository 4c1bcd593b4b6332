import { logNamed } from '../../log';
import type { SessionSlot, SessionState } from './session';

export type { SessionSlot, SessionState } from './session';

const KEY = 'mirelto-local-session';

/**
 * In the browser each tab keeps its own signed-in user (sessionStorage), so two tabs of
 * the same origin can be two users while they share the data. When the storage refuses the
 * entry (full), the tab keeps its user in memory until the next write.
 */
export function createSessionSlot(): SessionSlot {
  let memory: SessionState | null = null;
  let inMemoryOnly = false;
  const storage = (() => {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  })();
  return {
    read: () => {
      if (!storage || inMemoryOnly) return memory ? { ...memory } : null;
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
      try {
        if (state) storage.setItem(KEY, JSON.stringify({ uid: state.uid, signedInAt: state.signedInAt }));
        else storage.removeItem(KEY);
        inMemoryOnly = false;
      } catch (e) {
        logNamed('LocalAuth', 'The session could not be kept in sessionStorage; it is kept in memory', e);
        inMemoryOnly = true;
        try {
          storage.removeItem(KEY);
        } catch {
          // Nothing more to do: memory holds the session.
        }
      }
    },
  };
}
