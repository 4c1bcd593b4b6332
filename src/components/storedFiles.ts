import { platform } from '../platform/platform';

/**
 * Whether a stored file's address may be handed to another application: a chat attachment or a
 * candidate's document, whose address another device wrote. Only https addresses are opened,
 * and on the web the app's own origin (where the embedded backend serves its stored files).
 * Anything else (javascript:, intent:, file:, content:, plain http) is refused.
 */
export function isOpenableStoredFileUrl(address: string, appOrigin: string | null = webOrigin()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:' && url.hostname !== '') return true;
  return appOrigin !== null && (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === appOrigin;
}

function webOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin.startsWith('http') ? origin : null;
}

/** Opens a stored file in another application; false when its address is refused or the device cannot open it. */
export async function openStoredFile(url: string): Promise<boolean> {
  const links = platform().links;
  if (!isOpenableStoredFileUrl(url) || !(await links.canOpen(url))) return false;
  await links.open(url);
  return true;
}
