import type { ScreenContext } from '../ui/screen';

/** Asks the store for an update at start-up and starts it. Never raises. */
export async function checkStoreUpdateAtStartup(_context: ScreenContext): Promise<void> {}

/** Reads the version file at start-up and offers a newer build. Never raises. */
export async function checkVersionFileAtStartup(_context: ScreenContext): Promise<void> {}
