import assert from 'node:assert/strict';

/** Records, from the first paint on, whether the splash's product name was ever on the page. */
function watchSplash() {
  window.__splashSeen = false;
  const check = () => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && splash.textContent?.includes('MIRELTO')) window.__splashSeen = true;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

export const tests = [
  {
    name: 'start-up: the splash shows "MIRELTO", then the sign-in screen',
    async run(t) {
      const page = await t.openTab('/', { beforeLoad: watchSplash });
      assert.equal(await page.locator('html').getAttribute('lang'), 'fr');
      const warnings = [];
      page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
      await page.reload();
      await page.getByText('Connexion', { exact: true }).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      assert.deepEqual(warnings, [], 'warnings on load');
      assert.equal(await page.evaluate(() => window.__splashSeen), true, 'the splash was never shown');
      assert.equal(await page.title(), 'MIRELTO');
      assert.equal(await page.getByTestId('splash').count(), 0, 'the splash is still there');
      await t.screenshot(page, 'startup-sign-in');
    },
  },
];
