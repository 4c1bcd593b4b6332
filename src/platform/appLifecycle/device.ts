import { watchPageLifecycle, type PageEvents } from './pageEvents';
import type { WatchAppLifecycle } from './types';

/** The web build: the page's own events. */
export const watchAppLifecycle: WatchAppLifecycle = (listener) => watchPageLifecycle(globalThis as PageEvents, listener);
