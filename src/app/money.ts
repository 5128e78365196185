/**
 * The PIN-confirmed money request, one runner for the purchase, the bill
 * payment and the transfer: PIN prompt, empty-PIN check, the flow's own
 * checks, the token_time handshake under the indicator, the request, and the
 * flow's table of reactions with its way home. Nothing is sent before the
 * checks pass, and every attempt fetches its own `token_time`. Each flow is a
 * table of data in its own module (`purchase.ts`, `bills.ts`, `transfers.ts`).
 */
import type { Outcome } from '../api/transport';
import type { CodeAnswer } from '../api/wire';
import { askPin, showAlert, showIndicator, type AlertText } from './dialogs';
import { fetchTokenTime } from './token-time';
import { oneAtATime, settle, type Reactions } from './requests';
import { restart } from './restart';
import { ui } from './services';

/** What every money flow tells an empty PIN, before any other check; each flow gives its own title. */
export const PIN_EMPTY = 'PIN belum diisi';

/** A flow's own checks: an alert ends the attempt, or the values the request needs. */
export type Checked<R> = { refused: AlertText } | { ready: R };

/**
 * Where the agent goes after an accepted request: "restart" restarts the app
 * when OK is pressed (start-up opens the home screen); "open-after-ok" opens a
 * new home screen when OK is pressed; "open-under-alert" opens it at once,
 * under the alert, and OK only closes the alert.
 */
export type WayHome = 'restart' | 'open-after-ok' | 'open-under-alert';

/** What one code of a money answer does: its alert and, for an accepted request, the way home. */
export interface MoneyReaction {
  alert: AlertText;
  home?: WayHome;
}

/**
 * One money flow. `F` is what the screen holds (read after the PIN prompt),
 * `R` what the request sends besides the PIN and the `token_time`.
 */
export interface MoneyFlow<F, R> {
  /** Alert for an empty PIN, told before any other check. */
  pinEmpty: AlertText;
  /** Checks after the PIN's, on the screen's values as they are now. */
  check(fields: F): Checked<R>;
  /**
   * "kept": the indicator stays up from the handshake into the request, with
   * no gap for a second tap. "between": it is hidden as soon as the handshake
   * answers and shown again, in the same step, for the request.
   */
  indicator: 'kept' | 'between';
  /** The money request itself, with the PIN exactly as typed and the fresh `token_time`. */
  send(attempt: { pin: string; tokenTime: string; values: R }): Promise<Outcome<CodeAnswer>>;
  /** Alert for a request that never answered. */
  transport: AlertText;
  /** Alert for an answer whose `status` is not "OK". */
  status: AlertText;
  /** The codes the flow reacts to, tested after `status` and "USERINVALID"; any other code shows nothing. */
  codes: Readonly<Record<string, MoneyReaction>>;
}

async function goHome(home: WayHome | undefined, alert: AlertText): Promise<void> {
  if (home === 'open-under-alert') {
    const shown = showAlert(alert);
    ui().openHome();
    await shown;
    return;
  }
  await showAlert(alert);
  if (home === 'restart') await restart();
  else if (home === 'open-after-ok') ui().openHome();
}

function moneyReactions<F, R>(flow: MoneyFlow<F, R>): Reactions<CodeAnswer> {
  return {
    transport: flow.transport,
    status: flow.status,
    codes: Object.fromEntries(
      Object.entries(flow.codes).map(([code, reaction]) => [code, () => goHome(reaction.home, reaction.alert)]),
    ),
  };
}

export async function runMoneyRequest<F, R>(flow: MoneyFlow<F, R>, read: () => F): Promise<void> {
  const pin = await askPin();
  if (pin === null) return;
  if (pin === '') {
    await showAlert(flow.pinEmpty);
    return;
  }
  const checked = flow.check(read());
  if ('refused' in checked) {
    await showAlert(checked.refused);
    return;
  }

  showIndicator();
  const tokenTime = await fetchTokenTime({ hideOnAnswer: flow.indicator === 'between' });
  if (tokenTime === null) return;
  if (flow.indicator === 'between') showIndicator();
  await settle(await flow.send({ pin, tokenTime, values: checked.ready }), moneyReactions(flow));
}

/** A confirmation button's handler: one money request at a time, over the screen's values as `read` gives them. */
export function moneyAction<F, R>(flow: MoneyFlow<F, R>, read: () => F): () => void {
  return oneAtATime(() => runMoneyRequest(flow, read));
}
