/**
 * The token_time handshake that comes right before the login and every
 * money-moving request: a one-use value, fetched for each attempt.
 */
import { alert, hideIndicator } from './dialogs';
import { api } from './services';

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
