/** Where a demo build finds its data set: beside the app's page (`npm run demo` writes it there). */
export const DEMO_DATA_PATH = '/demo-data.json';

/** Fetches the demo data set of a web build; it is loaded at the first start only (storeSnapshot.ts). */
export async function fetchDemoData(): Promise<unknown> {
  if (typeof document === 'undefined') throw new Error('Only the web build carries a demo data set');
  const response = await fetch(DEMO_DATA_PATH, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${DEMO_DATA_PATH}: HTTP ${response.status}`);
  return response.json();
}
