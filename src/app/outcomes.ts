/**
 * Outcome handling shared by every screen: the session expiry handling and
 * the token_time handshake that comes before every money-moving request.
 */
import { alert, hideIndicator } from './dialogs';
import { restart } from './restart';
import { api, session } from './services';

export const SESSION_TIMEOUT_LINES = ['Maaf session telah berakhir', 'Klik OK untuk login ulang'] as const;
export const SESSION_TIMEOUT_TITLE = 'Session timeout';

/**
 * What an expired login takes with it: `ClearLogin` everywhere, except the
 * inbox list, which drops only the token and the flag (the stored balance,
 * name and agent code stay until the next login overwrites them).
 */
export type ExpiryVariant = 'clear-login' | 'drop-token';

/** `code` "USERINVALID": the login goes after OK, then the shell restarts into the login screen. */
export async function handleSessionExpired(variant: ExpiryVariant = 'clear-login'): Promise<void> {
  hideIndicator();
  await alert(SESSION_TIMEOUT_LINES, SESSION_TIMEOUT_TITLE);
  if (variant === 'drop-token') session().dropToken();
  else session().clearLogin();
  await restart();
}

export interface HandshakeOptions {
  /** Hide the indicator as soon as the handshake's answer arrives, before its code is tested. */
  hideOnAnswer?: boolean;
}

/**
 * Fetches a fresh `token_time` for the one request that follows. The caller
 * shows the indicator first; on failure the indicator is hidden, the alert
 * shown, and null returned: the action ends there.
 */
export async function fetchTokenTime(options: HandshakeOptions = {}): Promise<string | null> {
  const outcome = await api().tokenTime();
  if (options.hideOnAnswer) hideIndicator();
  if (outcome.kind === 'answer' && outcome.body.code === 'OK') {
    const value: unknown = outcome.body.token_time;
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  }
  hideIndicator();
  void alert('Maaf tidak bisa terhubung ke server', 'Request Time Error!');
  return null;
}
