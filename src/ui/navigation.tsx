import { CommonActions, createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ReactElement } from 'react';
import { FrameworkErrorBoundary } from './errorBoundary';
import { closeAllOverlays } from './overlays';

/**
 * The stack has no named pages: the root route "/" shows the first screen, and every other page
 * is an element pushed on the one "page" route.
 */
export const ROOT_ROUTE = '/';
export const PAGE_ROUTE = 'page';

export type StackParams = {
  [ROOT_ROUTE]: undefined;
  [PAGE_ROUTE]: { pageId: string; pageName: string };
};

export const navigationRef = createNavigationContainerRef<StackParams>();

interface PageEntry {
  element: ReactElement;
  result: unknown;
  settled: boolean;
  resolve: (result: unknown) => void;
}

const entries = new Map<string, PageEntry>();
let nextPageId = 1;

function pageNameOf(element: ReactElement): string {
  const type = element.type as { displayName?: string; name?: string } | string;
  if (typeof type === 'string') return type;
  return type.displayName || type.name || PAGE_ROUTE;
}

function register<R>(element: ReactElement): { pageId: string; pageName: string; result: Promise<R | undefined> } {
  const pageId = `p${nextPageId++}`;
  let resolve!: (result: unknown) => void;
  const result = new Promise<R | undefined>((r) => (resolve = r as (result: unknown) => void));
  entries.set(pageId, { element, result: undefined, settled: false, resolve });
  return { pageId, pageName: pageNameOf(element), result };
}

function settle(pageId: string): void {
  const entry = entries.get(pageId);
  if (!entry || entry.settled) return;
  entry.settled = true;
  entry.resolve(entry.result);
}

function stackPageIds(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as { pageId?: string } | undefined;
    if (params?.pageId) ids.add(params.pageId);
  }
  return ids;
}

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? (navigationRef.getRootState() as NavigationState | undefined) : undefined;
}

function ready(): typeof navigationRef {
  if (!navigationRef.isReady()) throw new Error('Navigation is not ready');
  return navigationRef;
}

/**
 * Called on every change of the stack: the pages that left it resolve their `push` promise
 * (with the result given to `pop`, else undefined).
 */
export function onStackChanged(): void {
  const present = stackPageIds(rootState());
  for (const pageId of entries.keys()) {
    if (!present.has(pageId)) settle(pageId);
  }
}

/** Pushes a page; resolves with the result it is popped with, or undefined when closed otherwise. */
export function push<R = unknown>(page: ReactElement): Promise<R | undefined> {
  const nav = ready();
  const { pageId, pageName, result } = register<R>(page);
  nav.dispatch(StackActions.push(PAGE_ROUTE, { pageId, pageName }));
  return result;
}

/** Closes the top page; its `push` promise resolves with `result`. Nothing happens on the root page. */
export function pop(result?: unknown): void {
  const nav = ready();
  const routes = rootState()?.routes ?? [];
  if (routes.length < 2) return;
  const top = routes[routes.length - 1];
  const pageId = (top.params as { pageId?: string } | undefined)?.pageId;
  const entry = pageId ? entries.get(pageId) : undefined;
  if (entry) entry.result = result;
  nav.dispatch(StackActions.pop());
}

export function canPop(): boolean {
  return (rootState()?.routes.length ?? 0) > 1;
}

/** Puts a page in place of the top page. */
export function replace<R = unknown>(page: ReactElement): Promise<R | undefined> {
  const nav = ready();
  const { pageId, pageName, result } = register<R>(page);
  nav.dispatch(StackActions.replace(PAGE_ROUTE, { pageId, pageName }));
  return result;
}

/** Replaces the whole stack, dialogs and sheets included, with one page. */
export function resetTo(page: ReactElement): void {
  const nav = ready();
  const { pageId, pageName } = register(page);
  closeAllOverlays();
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: PAGE_ROUTE, params: { pageId, pageName } }] }));
}

/** Replaces the whole stack with a new first screen on the root route "/", which starts afresh. */
export function resetToRoot(): void {
  const nav = ready();
  closeAllOverlays();
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: ROOT_ROUTE }] }));
}

/**
 * What the analytics observer reads: the current route, named after its page (the component's
 * display name) rather than after the generic route.
 */
export const currentPageSource = {
  getCurrentRoute(): { name: string } | undefined {
    if (!navigationRef.isReady()) return undefined;
    const route = navigationRef.getCurrentRoute();
    if (!route) return undefined;
    const params = route.params as { pageName?: string } | undefined;
    return { name: params?.pageName ?? route.name };
  },
};

/** The screen of the "page" route: shows the pushed element. */
export function PageScreen({ route }: NativeStackScreenProps<StackParams, typeof PAGE_ROUTE>) {
  const { pageId } = route.params;
  const entry = entries.get(pageId);

  useEffect(
    () => () => {
      // Still in the stack means a remount, not a removal.
      if (stackPageIds(rootState()).has(pageId)) return;
      settle(pageId);
      entries.delete(pageId);
    },
    [pageId],
  );

  if (!entry) return null;
  return <FrameworkErrorBoundary>{entry.element}</FrameworkErrorBoundary>;
}
