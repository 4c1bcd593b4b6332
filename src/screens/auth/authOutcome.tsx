import type { PlainPageName } from '../../app/pages';
import { errorText } from '../../log';
import { resetTo, showSnackBar } from '../../ui';

/** The red snack bar of a failed sign-in or sign-up, its message without the "Exception: " prefixes. */
export function showAuthFailure(e: unknown): void {
  showSnackBar({ message: errorText(e).replaceAll('Exception: ', ''), color: 'error', durationMs: 4000 });
}

/** A new account is in: the welcome snack bar, then its home as the only screen. */
export function welcomeRegistered(home: PlainPageName): void {
  showSnackBar({ message: 'Inscription réussie! Bienvenue sur MIRELTO.', color: 'success', durationMs: 3000 });
  resetTo(home);
}
