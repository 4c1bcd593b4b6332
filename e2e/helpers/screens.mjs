// Screenshots of a tab at the two phone sizes the app is looked at: 412x915 and 360x780.

export const PHONE_SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 780 },
];

/** Writes e2e/output/<name>-412.png and <name>-360.png, then leaves the tab at the first size. */
export async function phoneShots(t, page, name) {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await t.screenshot(page, `${name}-${size.width}`);
  }
  await page.setViewportSize(PHONE_SIZES[0]);
}

/**
 * Runs a road; when it fails, writes e2e/output/<name>-failed-tab-<n>.png of each tab it opened
 * (through `t.openTab`, also inside the helpers), then fails with the road's error.
 */
export function withFailureShots(name, road) {
  return async (t) => {
    const tabs = [];
    const openTab = t.openTab.bind(t);
    const tracked = Object.create(t);
    tracked.openTab = async (...args) => {
      const tab = await openTab(...args);
      tabs.push(tab);
      return tab;
    };
    try {
      await road(tracked);
    } catch (e) {
      for (const [i, tab] of tabs.entries()) await t.screenshot(tab, `${name}-failed-tab-${i + 1}`).catch(() => undefined);
      throw e;
    }
  };
}
