import { CommonActions, createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';
import type { PageArgs, PageName, PageParams, PageProps, PageResult } from '../app/pages';
import { FrameworkErrorBoundary } from './errorBoundary';
import { closeAllOverlays } from './overlays';

/**
 * Pages open by name (src/app/pages.ts lists them with their parameters). The root route "/"
 * shows the first screen; every page has a route of its own name, registered once by the app's
 * root (`AppFrame`'s `pages`).
 */
export const ROOT_ROUTE = '/';

/** Which component shows each page. */
export type PageRegistry = { [K in PageName]: ComponentType<PageProps<K>> };

/** What a page's route carries: its parameters and the id its `push` promise is kept under. */
type RouteParams = Record<string, unknown> & { pageId: string };

export type StackParams = { [ROOT_ROUTE]: undefined } & { [K in PageName]: RouteParams };

export const navigationRef = createNavigationContainerRef<StackParams>();

let registry: PageRegistry | undefined;

/** Called by the frame with the app's pages; the kit looks pages up there. */
export function setPageRegistry(pages: PageRegistry): void {
  registry = pages;
}

function componentOf<K extends PageName>(name: K): ComponentType<PageProps<K>> {
  if (!registry) throw new Error('No pages registered');
  return registry[name];
}

interface PageEntry {
  result: unknown;
  settled: boolean;
  resolve: (result: unknown) => void;
}

const entries = new Map<string, PageEntry>();
let nextPageId = 1;

function register<K extends PageName>(args: readonly unknown[]): { params: RouteParams; result: Promise<PageResult<K>> } {
  const pageId = `p${nextPageId++}`;
  let resolve!: (result: unknown) => void;
  const result = new Promise<PageResult<K>>((r) => (resolve = r as (result: unknown) => void));
  entries.set(pageId, { result: undefined, settled: false, resolve });
  const given = (args[0] ?? {}) as Record<string, unknown>;
  return { params: { ...given, pageId }, result };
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

/** Opens a page; resolves with the result it is popped with, or undefined when closed otherwise. */
export function push<K extends PageName>(name: K, ...args: PageArgs<K>): Promise<PageResult<K>> {
  const nav = ready();
  const { params, result } = register<K>(args);
  nav.dispatch(StackActions.push(name, params));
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
export function replace<K extends PageName>(name: K, ...args: PageArgs<K>): Promise<PageResult<K>> {
  const nav = ready();
  const { params, result } = register<K>(args);
  nav.dispatch(StackActions.replace(name, params));
  return result;
}

/** Replaces the whole stack, dialogs and sheets included, with one page. */
export function resetTo<K extends PageName>(name: K, ...args: PageArgs<K>): void {
  const nav = ready();
  const { params } = register<K>(args);
  closeAllOverlays();
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** Replaces the whole stack with a new first screen on the root route "/", which starts afresh. */
export function resetToRoot(): void {
  const nav = ready();
  closeAllOverlays();
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: ROOT_ROUTE }] }));
}

/** What the analytics observer reads: the current route, named after its page. */
export const currentPageSource = {
  getCurrentRoute(): { name: string } | undefined {
    if (!navigationRef.isReady()) return undefined;
    const route = navigationRef.getCurrentRoute();
    return route ? { name: route.name } : undefined;
  },
};

/**
 * A page shown inside another screen rather than on a route of its own: a home's tab, or the
 * sign-in screen in the start-up screen's place.
 */
export function PageView<K extends PageName>({ name, params }: { name: K; params?: PageParams[K] }) {
  const Page = componentOf(name) as ComponentType<Record<string, unknown>>;
  return <Page {...(params ?? {})} />;
}

/** The screen of a page's route: the registered component with the route's parameters. */
export function PageRoute({ route }: { route: { name: string; params?: RouteParams } }) {
  const { pageId, ...params } = route.params ?? { pageId: '' };

  useEffect(
    () => () => {
      // Still in the stack means a remount, not a removal.
      if (stackPageIds(rootState()).has(pageId)) return;
      settle(pageId);
      entries.delete(pageId);
    },
    [pageId],
  );

  const Page = componentOf(route.name as PageName) as ComponentType<Record<string, unknown>>;
  return (
    <FrameworkErrorBoundary>
      <Page {...params} />
    </FrameworkErrorBoundary>
  );
}
