import { createElement, type ComponentType } from 'react';
import { AppRoot } from './app/AppRoot';
import { installPlatformErrorHook } from './app/errorHooks';
import { loadAppFonts } from './app/fonts';
import { buildSettings } from './config';
import { errorText, log } from './log';
import type { BackendAppHandle, FirebaseOptions } from './platform/app/types';
import { LOCAL_FIREBASE_OPTIONS } from './platform/local/apps';
import { installPlatform, platform } from './platform/platform';
import type { PushMessage } from './platform/push/types';
import { createPlatformForBuild } from './platform/select';
import { presentFrameworkError, setFrameworkErrorHandler, type FrameworkErrorDetails } from './ui/errorBoundary';
import { HostStore, useHostStore } from './ui/store';

/** The Firebase project's options given to the build; the embedded backend's own without them. */
export const firebaseOptions: FirebaseOptions = buildSettings.firebase ?? LOCAL_FIREBASE_OPTIONS;

/** Creates the default backend app, or reuses it when its API key and storage bucket match. */
export async function initializeFirebaseApp(): Promise<BackendAppHandle> {
  return platform().apps.initializeApp(firebaseOptions);
}

function recordFatal(error: unknown, stack: string | undefined, reason?: string): void {
  try {
    platform()
      .crash.recordError(error, stack, reason === undefined ? { fatal: true } : { fatal: true, reason })
      .catch(() => undefined);
  } catch {
    // Crash reporting never fails its caller.
  }
}

/** Errors thrown while rendering: written to the log, then recorded as fatal. */
export function onFrameworkError(details: FrameworkErrorDetails): void {
  presentFrameworkError(details);
  const stack = details.error instanceof Error ? details.error.stack : undefined;
  recordFatal(details.error, stack ?? details.componentStack, 'thrown while rendering');
}

/** Uncaught errors of asynchronous work: recorded as fatal and reported as handled. */
export function onPlatformError(error: unknown, stack: string | undefined): boolean {
  recordFatal(error, stack);
  return true;
}

/** Push messages received while the app is in the background (own context: starts the backend itself). */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializeFirebaseApp();
  log(`Message reçu en arrière-plan: ${message.notification?.title ?? 'null'}`);
}

const handedRoot = new HostStore<ComponentType | null>(null);

/** Registered with the toolkit by the entry file; shows the frame once `main` hands it over. */
export function MainRoot() {
  const root = useHostStore(handedRoot);
  return root ? createElement(root) : null;
}

function ensurePlatform(): void {
  try {
    platform();
  } catch {
    installPlatform(createPlatformForBuild(buildSettings));
  }
}

/** The app's start: error hooks, background push handler, backend, then the frame. */
export async function main(): Promise<void> {
  // The fonts load while the backend starts; the frame waits for them (fonts.web.ts).
  loadAppFonts().catch(() => undefined);
  ensurePlatform();
  setFrameworkErrorHandler(onFrameworkError);
  installPlatformErrorHook(onPlatformError);
  platform().push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  try {
    await initializeFirebaseApp();
    log('✅ Firebase initialized');
  } catch (e) {
    log(`❌ Firebase initialization failed: ${errorText(e)}`);
  }
  handedRoot.set(AppRoot);
}
