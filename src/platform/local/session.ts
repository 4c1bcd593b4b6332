/** Who is signed in, in one tab (or one test's platform), and since when. */
export interface SessionState {
  uid: string;
  /** Local clock time of the last sign-in or re-authentication. */
  signedInAt: number;
}

export interface SessionSlot {
  read(): SessionState | null;
  write(state: SessionState | null): void;
}

/** The signed-in user kept in memory: one per platform instance. */
export function createSessionSlot(): SessionSlot {
  let state: SessionState | null = null;
  return {
    read: () => (state ? { ...state } : null),
    write: (next) => {
      state = next ? { ...next } : null;
    },
  };
}
