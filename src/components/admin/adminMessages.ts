/** The bars of the admin panel and its announcements page. */
import { appColors } from '../../app/theme';
import { showSnackBar, type ScreenContext } from '../../ui';

const MESSAGE_MS = 4000;

/**
 * A bar for 4 seconds, red for a failure and green otherwise, only while the screen is still
 * shown. `success` is the green of the screen's own messages.
 */
export function showAdminMessage(
  screen: ScreenContext,
  message: string,
  isError = false,
  success: string = appColors.green,
): void {
  if (!screen.isShown()) return;
  showSnackBar({ message, color: isError ? appColors.red : success, durationMs: MESSAGE_MS });
}
