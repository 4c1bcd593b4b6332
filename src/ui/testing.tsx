import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { pageRegistry } from '../app/pageRegistry';
import { appTheme } from '../app/theme';
import { AppFrame } from './AppFrame';
import type { PageRegistry } from './navigation';

// The app loads its pages on demand; tests that render pages load them all with this module (at
// once under Jest), as the registry's imports once did, so that no test's time goes to loading.
for (const entry of Object.values(pageRegistry)) if ('load' in entry) void entry.load();

/**
 * Renders a page as the first screen of the app's frame (theme, every page of the app by name,
 * snack bars, dialogs and sheets), as tests of pages need it. `pages` puts stand-ins in place of
 * some registered pages.
 */
export function renderPage(page: ReactElement, pages: Partial<PageRegistry> = {}) {
  function FirstPage() {
    return page;
  }
  return render(<AppFrame rootPage={FirstPage} pages={{ ...pageRegistry, ...pages }} theme={appTheme} />);
}
