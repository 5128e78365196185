/**
 * One request flow for every screen: the indicator around the call, then the
 * outcome judged in the screen's order of tests and answered from its table
 * of reactions. A screen states its texts and its differences; the steps
 * live here once.
 */
import type { FailureReason, Outcome } from '../api/transport';
import { hideIndicator, showAlert, showIndicator, type AlertText } from './dialogs';
import { handleSessionExpired, type ExpiryVariant } from './session-expiry';

/** The two markers every judged answer may carry. */
export interface JudgedAnswer {
  status?: unknown;
  code?: unknown;
}

/**
 * The order of tests. "status-first" is the common one: `status`, then
 * "USERINVALID", then the screen's own codes. "code-first" tests the
 * screen's own codes before `status` (the inbox lists a "DATAOK" answer
 * whatever its status); "USERINVALID" still comes after `status`.
 */
export type TestOrder = 'status-first' | 'code-first';

export interface AnswerTests {
  order?: TestOrder;
  /** The codes the screen reacts to on its own, beside "USERINVALID". */
  codes?: readonly string[];
  /** False where "USERINVALID" is not the session expiry (the login: one more code of its own). */
  expiry?: boolean;
  /** False where the answer's `status` is not tested at all (the transfer's recipient check). */
  status?: boolean;
}

/** How one request ended, as its screen's tests name it. */
export type AnswerVerdict<B> =
  | { kind: 'transport-failure'; reason: FailureReason }
  | { kind: 'status-failed'; body: B }
  | { kind: 'session-expired' }
  | { kind: 'code'; code: string; body: B }
  | { kind: 'payload'; body: B };

/**
 * Judges an outcome in the given order of tests. An answer without `status`
 * fails the status test; codes compare as exact texts.
 */
export function judgeAnswer<B extends JudgedAnswer>(outcome: Outcome<B>, tests: AnswerTests = {}): AnswerVerdict<B> {
  if (outcome.kind === 'failure') return { kind: 'transport-failure', reason: outcome.reason };
  const body = outcome.body;
  const code = typeof body.code === 'string' ? body.code : undefined;
  const own = code !== undefined && (tests.codes ?? []).includes(code);
  const testsStatus = tests.status !== false;
  if (own && (tests.order === 'code-first' || !testsStatus)) return { kind: 'code', code, body };
  if (testsStatus && body.status !== 'OK') return { kind: 'status-failed', body };
  if (tests.expiry !== false && code === 'USERINVALID') return { kind: 'session-expired' };
  if (own) return { kind: 'code', code, body };
  return { kind: 'payload', body };
}

type Reaction<B> = (body: B) => unknown;

/**
 * A screen's table of reactions, with the order its answer is tested in.
 * What is tested and what is shown are told apart: "untested" switches a
 * test off, "silent" keeps a case tested but shows nothing for it.
 */
export interface Reactions<B> {
  order?: TestOrder;
  /** A transport failure: a fixed alert, one told from what failed, or nothing shown. */
  transport: AlertText | ((reason: FailureReason) => AlertText) | 'silent';
  /**
   * An answer whose `status` is not "OK": its alert (fixed, or told from the
   * answer), or "untested" where `status` is not tested at all.
   */
  status: AlertText | ((body: B) => AlertText) | 'untested';
  /**
   * "USERINVALID": the session expiry in this variant, or "untested" where the
   * code is one more of the screen's own codes or falls to the payload.
   */
  expiry?: ExpiryVariant | 'untested';
  /** The screen's own codes and what each does. */
  codes?: Readonly<Record<string, Reaction<B>>>;
  /** Every other answer: the rows, or the screen's result. Absent: nothing happens. */
  payload?: Reaction<B>;
}

/** The tests a table of reactions implies. */
export function testsOf<B>(reactions: Reactions<B>): AnswerTests {
  return {
    order: reactions.order ?? 'status-first',
    codes: Object.keys(reactions.codes ?? {}),
    expiry: reactions.expiry !== 'untested',
    status: reactions.status !== 'untested',
  };
}

export async function react<B>(verdict: AnswerVerdict<B>, reactions: Reactions<B>): Promise<void> {
  switch (verdict.kind) {
    case 'transport-failure': {
      const transport = reactions.transport;
      if (transport !== 'silent')
        await showAlert(typeof transport === 'function' ? transport(verdict.reason) : transport);
      return;
    }
    case 'status-failed':
      if (reactions.status !== 'untested')
        await showAlert(typeof reactions.status === 'function' ? reactions.status(verdict.body) : reactions.status);
      return;
    case 'session-expired':
      await handleSessionExpired(reactions.expiry === 'untested' ? undefined : reactions.expiry);
      return;
    case 'code':
      await reactions.codes?.[verdict.code]?.(verdict.body);
      return;
    case 'payload':
      await reactions.payload?.(verdict.body);
  }
}

/**
 * Handles an outcome whose indicator is already shown: hides it as soon as
 * the outcome arrives, judges it, and reacts.
 */
export async function settle<B extends JudgedAnswer>(outcome: Outcome<B>, reactions: Reactions<B>): Promise<void> {
  hideIndicator();
  await react(judgeAnswer(outcome, testsOf(reactions)), reactions);
}

/**
 * One request under the indicator: shown when the call starts (a second show
 * while an earlier step keeps it up changes nothing), hidden when the outcome
 * arrives, then the reaction from the table.
 */
export async function runRequest<B extends JudgedAnswer>(
  call: () => Promise<Outcome<B>>,
  reactions: Reactions<B>,
): Promise<void> {
  showIndicator();
  await settle(await call(), reactions);
}

type Found<V> = Extract<V, { kind: 'found' }>;

/**
 * A lookup that leads into a second request (the meter before the token
 * listing, the game account before the vouchers): the indicator is shown
 * for the call and stays up when the verdict is "found", so the next
 * request follows without a gap; otherwise it is hidden and the refusal's
 * alert shown (null: silent). Gives the found verdict, or null.
 */
export async function runLookup<O, V extends { kind: string }>(
  call: () => Promise<O>,
  judge: (outcome: O) => V,
  refusal: (verdict: Exclude<V, Found<V>>) => AlertText | null,
): Promise<Found<V> | null> {
  showIndicator();
  const verdict = judge(await call());
  if (verdict.kind === 'found') return verdict as Found<V>;
  hideIndicator();
  const alert = refusal(verdict as Exclude<V, Found<V>>);
  if (alert) await showAlert(alert);
  return null;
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
