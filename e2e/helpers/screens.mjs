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
