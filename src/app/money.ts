/**
 * The PIN-confirmed money request, one flow for the purchase, the bill
 * payment and the transfer: PIN prompt, empty-PIN check, the screen's own
 * checks, the token_time handshake under the indicator, the request, and the
 * reaction table. Nothing is sent before the checks pass, and every attempt
 * fetches its own `token_time`.
 */
import type { Outcome } from '../api/transport';
import { askPin, showAlert, showIndicator, type AlertText } from './dialogs';
import { fetchTokenTime } from './outcomes';
import { settle, type JudgedAnswer, type Reactions } from './requests';

/** The screen's own checks: an alert ends the attempt, or the values the request needs. */
export type Checked<R> = { refused: AlertText } | { ready: R };

export interface MoneyRequest<B extends JudgedAnswer, R> extends Reactions<B> {
  /** Alert for an empty PIN, told before any other check. */
  pinEmpty: AlertText;
  /** Checks after the PIN's, on the values as they are now. */
  check(pin: string): Checked<R>;
  /**
   * "kept": the indicator stays up from the handshake into the request, with
   * no gap for a second tap. "between": it is hidden as soon as the handshake
   * answers and shown again, in the same step, for the request.
   */
  indicator: 'kept' | 'between';
  /** The money request itself, with the PIN exactly as typed and the fresh `token_time`. */
  send(attempt: { pin: string; tokenTime: string; values: R }): Promise<Outcome<B>>;
}

export async function runMoneyRequest<B extends JudgedAnswer, R>(request: MoneyRequest<B, R>): Promise<void> {
  const pin = await askPin();
  if (pin === null) return;
  if (pin === '') {
    await showAlert(request.pinEmpty);
    return;
  }
  const checked = request.check(pin);
  if ('refused' in checked) {
    await showAlert(checked.refused);
    return;
  }

  showIndicator();
  const tokenTime = await fetchTokenTime({ hideOnAnswer: request.indicator === 'between' });
  if (tokenTime === null) return;
  if (request.indicator === 'between') showIndicator();
  await settle(await request.send({ pin, tokenTime, values: checked.ready }), request);
}

/**
 * Wraps an action so that a second press while the first is still being
 * handled does nothing: the modal indicator or dialog covers the screen then,
 * and this keeps that true however fast the taps arrive.
 */
export function oneAtATime(action: () => Promise<void>): () => void {
  let running = false;
  return () => {
    if (running) return;
    running = true;
    void action().finally(() => {
      running = false;
    });
  };
}

/** A confirmation button's handler: one money request at a time. */
export function moneyAction<B extends JudgedAnswer, R>(request: () => MoneyRequest<B, R>): () => void {
  return oneAtATime(() => runMoneyRequest(request()));
}
