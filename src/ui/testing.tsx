import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { appTheme } from '../app/theme';
import { AppFrame } from './AppFrame';

/**
 * Renders a page as the first screen of the app's frame (theme, page stack, snack bars, dialogs
 * and sheets), as tests of pages need it.
 */
export function renderPage(page: ReactElement) {
  function FirstPage() {
    return page;
  }
  return render(<AppFrame rootPage={FirstPage} theme={appTheme} />);
}
