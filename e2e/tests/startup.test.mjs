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

/** The file name of a fetched address, without its content hash. */
const fileName = (url) => decodeURIComponent(new URL(url).pathname).split('/').pop().replace(/-[0-9a-f]{32}(?=\.js$)/, '').replace(/\.[0-9a-f]{32}(?=\.)/, '');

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
  {
    name: 'start-up: the sign-in screen fetches only its own scripts and the fonts it draws; a further page loads its chunk when opened',
    async run(t) {
      const fetched = [];
      const page = await t.openTab('/');
      page.on('request', (r) => fetched.push(r.url()));
      await page.reload();
      await page.getByLabel('Adresse email', { exact: true }).last().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000);
      const html = await (await fetch(t.baseUrl + '/')).text();
      const shipped = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => fileName(t.baseUrl + m[1]));
      const scripts = fetched.filter((u) => /\.js$/.test(new URL(u).pathname)).map(fileName);
      const fonts = fetched.filter((u) => /\.(ttf|otf|woff2?)$/.test(new URL(u).pathname)).map(fileName);
      assert.deepEqual([...new Set(scripts)].sort(), [...shipped].sort(), 'scripts fetched by the sign-in screen');
      assert.ok(shipped.includes('index.js') && !shipped.some((f) => /Page\.js$/.test(f)), `the page holds no page chunk: ${shipped}`);
      assert.deepEqual(
        [...new Set(fonts)].sort(),
        ['MaterialCommunityIcons.ttf', 'Roboto_400Regular.ttf', 'Roboto_500Medium.ttf', 'Roboto_700Bold.ttf'],
        'fonts fetched by the sign-in screen',
      );

      fetched.length = 0;
      await page.getByRole('button', { name: 'Mot de passe oublié ?', exact: true }).last().click();
      await page.getByText('Envoyer le lien', { exact: true }).last().waitFor({ timeout: 10_000 });
      assert.ok(fetched.map(fileName).includes('ForgotPasswordPage.js'), `opening the page fetched ${fetched.map(fileName)}`);
    },
  },
];
