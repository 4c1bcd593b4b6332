/**
 * A demo build's page names its data set (`npm run demo` writes both):
 *   <meta name="mirelto-demo-data" content="/demo-data.json">
 * The embedded backend loads it into an empty store at the first start (storeSnapshot.ts). Any
 * other page names none, and nothing is fetched.
 */
export const DEMO_DATA_META = 'mirelto-demo-data';

/** The path of the data set that the page names: a path of this site only, else null. */
export function demoDataPath(): string | null {
  if (typeof document === 'undefined') return null;
  const path = document.querySelector(`meta[name="${DEMO_DATA_META}"]`)?.getAttribute('content') ?? '';
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\') ? path : null;
}

export async function fetchDemoData(path: string): Promise<unknown> {
  const response = await fetch(path, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}
