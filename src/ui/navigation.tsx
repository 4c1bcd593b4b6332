import { CommonActions, createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PageArgs, PageName, PageParams, PageProps, PageResult } from '../app/pages';
import { appColors } from '../app/theme';
import { FrameworkErrorBoundary } from './errorBoundary';
import { isThenable, lazyExport, type LazyExport } from './lazy';
import { closeAllOverlays } from './overlays';
import { LoadingState } from './states';

/**
 * Pages open by name (src/app/pages.ts lists them with their parameters). The root route "/"
 * shows the first screen; every page has a route of its own name, registered once by the app's
 * root (`AppFrame`'s `pages`).
 */
export const ROOT_ROUTE = '/';

/** A page whose module is loaded the first time it is needed (made by `lazyPage`). */
export type LazyPage<C> = LazyExport<C>;

/** Which component shows each page: the component itself, or a `lazyPage` of its module. */
export type PageRegistry = { [K in PageName]: ComponentType<PageProps<K>> | LazyPage<ComponentType<PageProps<K>>> };

type AnyPage = ComponentType<Record<string, unknown>>;
type AnyEntry = AnyPage | LazyPage<AnyPage>;

const isLazy = (entry: AnyEntry): entry is LazyPage<AnyPage> => typeof (entry as Partial<LazyPage<AnyPage>>).load === 'function';

/**
 * A registry entry for a page loaded on demand (a chunk of its own on the web, its module run at
 * its first use on Android), one line per page:
 *   `Chat: lazyPage(() => import('../screens/messaging/ChatPage'), 'ChatPage'),`
 */
export const lazyPage = lazyExport;

/** What a page's route carries: its parameters and the id its `push` promise is kept under. */
type RouteParams = Record<string, unknown> & { pageId: string };

export type StackParams = { [ROOT_ROUTE]: undefined } & { [K in PageName]: RouteParams };

export const navigationRef = createNavigationContainerRef<StackParams>();

let registry: PageRegistry | undefined;

/** The navigation steps waiting for a page to load, in the order they were asked for. */
let waiting: Promise<void> | null = null;

/** Counts the frames given pages: a step of navigation still waiting from an earlier frame is dropped. */
let frameGeneration = 0;

/** Called by the frame with the app's pages; the kit looks pages up there. */
export function setPageRegistry(pages: PageRegistry): void {
  if (registry === pages) return;
  registry = pages;
  frameGeneration += 1;
  waiting = null;
}

function entryOf(name: PageName): AnyEntry {
  if (!registry) throw new Error('No pages registered');
  return registry[name] as AnyEntry;
}

/**
 * The page's component when it is at hand, else the promise of it (the load is started). With
 * `again`, a load that failed before is tried anew: each opening of a page tries once.
 */
function loadPage(name: PageName, again = false): AnyPage | Promise<AnyPage> {
  const entry = entryOf(name);
  if (!isLazy(entry)) return entry;
  if (again) entry.retry();
  return entry.load();
}

/** Starts loading pages likely to be opened soon (a home's tabs), so that they show at once. */
export function preloadPages(names: readonly PageName[]): void {
  for (const name of names) {
    const got = loadPage(name);
    if (isThenable(got)) got.catch(() => undefined);
  }
}

/** How long a navigation waits for its page's module before it goes on with the page's spinner. */
const PAGE_LOAD_WAIT_MS = 300;

/**
 * Runs a step of navigation once its page is loaded, after the steps asked for before it: the
 * page in view stays until the next one can draw (for at most PAGE_LOAD_WAIT_MS). At once when
 * the page is at hand and nothing waits.
 */
function navigate(name: PageName | null, step: () => void): void {
  const got = name === null ? undefined : loadPage(name, true);
  if (!waiting && !isThenable(got)) {
    step();
    return;
  }
  const loaded = isThenable(got) ? waitAtMost(got, PAGE_LOAD_WAIT_MS) : undefined;
  const generation = frameGeneration;
  const mine: Promise<void> = (waiting ?? Promise.resolve())
    .then(() => loaded)
    .then(() => {
      if (waiting === mine) waiting = null;
      // The frame may be gone meanwhile (the app closed, a test ended).
      if (generation === frameGeneration && navigationRef.isReady()) step();
    });
  waiting = mine;
}

/** Resolves when `promise` settles or after `ms`, whichever is first; never rejects. */
function waitAtMost(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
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
  navigate(name, () => nav.dispatch(StackActions.push(name, params)));
  return result;
}

/** Closes the top page; its `push` promise resolves with `result`. Nothing happens on the root page. */
export function pop(result?: unknown): void {
  const nav = ready();
  navigate(null, () => popNow(nav, result));
}

function popNow(nav: typeof navigationRef, result: unknown): void {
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
  navigate(name, () => nav.dispatch(StackActions.replace(name, params)));
  return result;
}

/** Replaces the whole stack, dialogs and sheets included, with one page. */
export function resetTo<K extends PageName>(name: K, ...args: PageArgs<K>): void {
  const nav = ready();
  const { params } = register<K>(args);
  navigate(name, () => {
    closeAllOverlays();
    nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  });
}

/** Replaces the whole stack with a new first screen on the root route "/", which starts afresh. */
export function resetToRoot(): void {
  const nav = ready();
  navigate(null, () => {
    closeAllOverlays();
    nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: ROOT_ROUTE }] }));
  });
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
  return <LoadedPage name={name} params={(params ?? {}) as Record<string, unknown>} retry />;
}

/**
 * The page's component with its parameters once its module is there, a blank page until then.
 * With `retry` (a tab, shown anew each time it is selected) it tries a load that failed once
 * more; a route's page was tried when it was opened. A failed load is thrown while rendering,
 * for the error boundary around the page to show. (A state of its own rather than Suspense,
 * which would hold the page back after its fallback.)
 */
function LoadedPage({ name, params, retry = false }: { name: PageName; params: Record<string, unknown>; retry?: boolean }) {
  useState(() => retry && loadPage(name, true));
  const got = loadPage(name);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (!isThenable(got)) return;
    let shown = true;
    got.then(
      () => shown && setLoaded(true),
      (error: unknown) => shown && setFailure({ error }),
    );
    return () => {
      shown = false;
    };
  }, [got]);
  if (failure) throw failure.error;
  return isThenable(got) ? <PageLoading /> : createElement(got, params);
}

/** In a page's place while its module loads: the page's white, and a spinner once it takes a while. */
function PageLoading() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), PAGE_LOAD_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return <View style={styles.loading}>{slow ? <LoadingState /> : null}</View>;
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

  return (
    <FrameworkErrorBoundary>
      <LoadedPage name={route.name as PageName} params={params} />
    </FrameworkErrorBoundary>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: appColors.white },
});
