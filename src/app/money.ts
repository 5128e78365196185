/**
 * The PIN-confirmed money request, one runner for the purchase, the bill
 * payment and the transfer: PIN prompt, empty-PIN check, the flow's own
 * checks, the token_time handshake under the indicator, the request, and the
 * flow's table of reactions with its way home. Nothing is sent before the
 * checks pass, and every attempt fetches its own `token_time`. Each flow is a
 * table of data in its own module (`purchase.ts`, `bills.ts`, `transfers.ts`).
 */
import type { Outcome } from '../api/transport';
import { text, type CodeAnswer } from '../api/wire';
import { askPin, showAlert, showIndicator, type AlertText } from './dialogs';
import { fetchTokenTime } from './token-time';
import { oneAtATime, settle, type Reactions } from './requests';
import { restart } from './restart';
import { saleFollower } from './sale-follower';
import type { NewSale } from './sale-records';
import { ui } from './services';

/** What every money flow tells an empty PIN, before any other check; each flow gives its own title. */
export const PIN_EMPTY = 'PIN belum diisi';

/**
 * An answer refused with a code the flow names none of: the backend's own
 * words, or this text when it sent none. The screen stays as it was.
 */
const REFUSED_TITLE = 'Gagal';
const REFUSED_NO_REASON = 'Transaksi ditolak, silakan cek mutasi sebelum mengulang';

/** Under a transport failure's own text: the request went out, so the money may have moved. */
const MAY_HAVE_GONE_THROUGH =
  'Transaksi ini mungkin sudah diproses. Statusnya dipantau dan akan diberitahukan begitu diketahui.';

/** A flow's own checks: an alert ends the attempt, or the values the request needs. */
export type Checked<R> = { refused: AlertText } | { ready: R };

/**
 * Where the agent goes after an accepted request: "restart" restarts the app
 * when OK is pressed (start-up opens the home screen); "open-after-ok" opens a
 * new home screen when OK is pressed; "open-under-alert" opens it at once,
 * under the alert, and OK only closes the alert.
 */
export type WayHome = 'restart' | 'open-after-ok' | 'open-under-alert';

/**
 * What one code of a money answer does: its alert and, for an accepted
 * request, the way home. A code without a way home is a refusal: the
 * backend's `message`, when it sent one, shows under the alert's text.
 */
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
  /**
   * The codes the flow reacts to, tested after `status` and "USERINVALID";
   * any other code is refused with the backend's words under "Gagal".
   */
  codes: Readonly<Record<string, MoneyReaction>>;
  /** What an accepted (or possibly accepted) request is recorded as, to be followed to its end. */
  sale?(fields: F, values: R): NewSale;
  /** What else a request the backend accepted leaves behind: its destination among the agent's customers. */
  accepted?(values: R): void;
}

/** A refusal's alert with the backend's own words under its text, as plain text. */
function withReason(alert: AlertText, body: CodeAnswer): AlertText {
  const message = text(body.message);
  if (message === '') return alert;
  const lines = typeof alert.text === 'string' ? [alert.text] : alert.text;
  return { text: [...lines, message], title: alert.title };
}

/** An answer with a code the flow does not name. */
function refusedAlert(body: CodeAnswer): AlertText {
  const message = text(body.message);
  return { text: message === '' ? REFUSED_NO_REASON : message, title: REFUSED_TITLE };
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

/** Records the sale of an attempt, to be followed; nothing when the flow records none. */
function recordSale<F, R>(flow: MoneyFlow<F, R>, attempt: { fields: F; values: R }, unconfirmed: boolean): void {
  if (!flow.sale) return;
  saleFollower().record({ ...flow.sale(attempt.fields, attempt.values), unconfirmed });
}

/**
 * The table of reactions a money flow gives the request runner. An accepted
 * request is recorded before its alert shows, so its fate is followed
 * whatever the agent does next.
 */
function moneyReactions<F, R>(flow: MoneyFlow<F, R>, attempt: { fields: F; values: R }): Reactions<CodeAnswer> {
  const transportLines = typeof flow.transport.text === 'string' ? [flow.transport.text] : flow.transport.text;
  return {
    transport: (reason) =>
      reason.type === 'insecure'
        ? flow.transport
        : { text: [...transportLines, MAY_HAVE_GONE_THROUGH], title: flow.transport.title },
    status: (body) => withReason(flow.status, body),
    codes: Object.fromEntries(
      Object.entries(flow.codes).map(([code, reaction]) => [
        code,
        (body: CodeAnswer) => {
          if (!reaction.home) return showAlert(withReason(reaction.alert, body));
          recordSale(flow, attempt, false);
          flow.accepted?.(attempt.values);
          return goHome(reaction.home, reaction.alert);
        },
      ]),
    ),
    payload: (body) => showAlert(refusedAlert(body)),
  };
}

export async function runMoneyRequest<F, R>(flow: MoneyFlow<F, R>, read: () => F): Promise<void> {
  const pin = await askPin();
  if (pin === null) return;
  if (pin === '') {
    await showAlert(flow.pinEmpty);
    return;
  }
  const fields = read();
  const checked = flow.check(fields);
  if ('refused' in checked) {
    await showAlert(checked.refused);
    return;
  }

  showIndicator();
  const tokenTime = await fetchTokenTime({ hideOnAnswer: flow.indicator === 'between' });
  if (tokenTime === null) return;
  if (flow.indicator === 'between') showIndicator();
  const attempt = { fields, values: checked.ready };
  const outcome = await flow.send({ pin, tokenTime, values: checked.ready });
  // Sent, but no answer came back: the backend may have taken it, so it is followed too.
  if (outcome.kind === 'failure' && outcome.reason.type !== 'insecure') recordSale(flow, attempt, true);
  await settle(outcome, moneyReactions(flow, attempt));
}

/** A confirmation button's handler: one money request at a time, over the screen's values as `read` gives them. */
export function moneyAction<F, R>(flow: MoneyFlow<F, R>, read: () => F): () => void {
  return oneAtATime(() => runMoneyRequest(flow, read));
}
