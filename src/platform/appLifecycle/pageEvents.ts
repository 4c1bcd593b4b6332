import type { AppLifecycleState } from './types';

/** The parts of `window` and `document` the web build listens to. */
export interface PageEvents {
  readonly document?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  addEventListener?: Window['addEventListener'];
  removeEventListener?: Window['removeEventListener'];
}

/**
 * The web build: the page's visibility, and "pagehide" for a tab closed or reloaded (which may
 * skip the visibility change); "pageshow" of a page brought back from the browser's cache.
 */
export function watchPageLifecycle(page: PageEvents, listener: (state: AppLifecycleState) => void): () => void {
  const doc = page.document;
  if (!doc || !page.addEventListener || !page.removeEventListener) return () => undefined;
  const onVisibility = () => listener(doc.visibilityState === 'hidden' ? 'background' : 'active');
  const onHide = () => listener('background');
  const onShow = (event: Event) => {
    if ((event as PageTransitionEvent).persisted) listener('active');
  };
  doc.addEventListener('visibilitychange', onVisibility);
  page.addEventListener('pagehide', onHide);
  page.addEventListener('pageshow', onShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    page.removeEventListener?.('pagehide', onHide);
    page.removeEventListener?.('pageshow', onShow);
  };
}
