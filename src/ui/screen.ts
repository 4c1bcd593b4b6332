import { useEffect, useMemo, useRef } from 'react';

/**
 * The screen an operation works for: after each wait, the operation asks it whether it is still
 * shown before it shows or changes anything.
 */
export interface ScreenContext {
  isShown(): boolean;
}

/** The context of the calling screen: shown from its first render until it is removed. */
export function useScreenContext(): ScreenContext {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(() => ({ isShown: () => shown.current }), []);
}
