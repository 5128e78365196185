/**
 * The session expiry: what every screen that tests "USERINVALID" does when
 * the backend no longer accepts the login.
 */
import { alert, hideIndicator } from './dialogs';
import { restart } from './restart';
import { session } from './services';

export const SESSION_TIMEOUT_LINES = ['Maaf session telah berakhir', 'Klik OK untuk login ulang'] as const;
export const SESSION_TIMEOUT_TITLE = 'Session timeout';

/**
 * What an expired login takes with it: `ClearLogin` everywhere, except the
 * inbox list, which drops only the token and the flag (the stored balance,
 * name and agent code stay until the next login overwrites them).
 */
export type ExpiryVariant = 'clear-login' | 'drop-token';

/** `code` "USERINVALID": the login goes after OK, then the app restarts into the login screen. */
export async function handleSessionExpired(variant: ExpiryVariant = 'clear-login'): Promise<void> {
  hideIndicator();
  await alert(SESSION_TIMEOUT_LINES, SESSION_TIMEOUT_TITLE);
  if (variant === 'drop-token') session().dropToken();
  else session().clearLogin();
  await restart();
}
