import { useEffect, useMemo, useState } from 'react';
import { AuthService } from '../services/AuthService';

/**
 * The uid of whoever is signed in, or null: the one way a page knows it. It follows sign-in and
 * sign-out while the page is shown.
 */
export function useSignedInUid(): string | null {
  const auth = useMemo(() => new AuthService(), []);
  const [uid, setUid] = useState<string | null>(() => auth.currentUser()?.uid ?? null);
  useEffect(() => {
    // The listener's first call says who is signed in now, which may have changed since render.
    return auth.onAuthStateChanged((user) => setUid(user?.uid ?? null));
  }, [auth]);
  return uid;
}
