/**
 * Whether a chat file's address may be handed to another application. A message's address is
 * written by the other participant's device: only https addresses are opened, and on the web
 * the app's own origin (where the embedded backend serves its stored files). Anything else
 * (javascript:, intent:, file:, content:, plain http) is refused.
 */
export function isOpenableChatFileUrl(address: string, appOrigin: string | null = webOrigin()): boolean {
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
