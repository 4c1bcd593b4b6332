import type { Unsubscribe } from '../types';

/** In front of the user, or away from him: in the background, a hidden or closed tab. */
export type AppLifecycleState = 'active' | 'background';

/** Calls `listener` at each change between the two states; returns the unsubscribe. */
export type WatchAppLifecycle = (listener: (state: AppLifecycleState) => void) => Unsubscribe;
