import type { LinkOpener } from './types';

/** In the browser an address opens in a new tab; the app's own tab stays. */
export function createExpoLinks(): LinkOpener {
  return {
    canOpen: async () => typeof window !== 'undefined',
    async open(url) {
      if (typeof window === 'undefined') throw new Error(`Cannot open ${url}`);
      window.open(url, '_blank', 'noopener');
    },
  };
}
