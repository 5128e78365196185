/**
 * What the demo service's rules hand back to the dispatcher: answer bodies
 * typed by the endpoint table, the money-request outcome with the settlement
 * it asks for, and the answers every rule shares.
 */
import type { Answers, EndpointName, FieldValues } from '../../src/api/endpoints';
import type { CodeAnswer } from '../../src/api/wire';

export type Body = Record<string, unknown>;

/** An endpoint's answer: the fields the app reads, as typed, plus whatever else the demo tells. */
export type AnswerBody<K extends EndpointName> = Answers[K] & Body;

/** An endpoint's request fields, every required one present (the dispatcher checks that first). */
export type RequestFields<K extends EndpointName> = FieldValues<K>;

/** A purchase or transfer accepted with "PROSES", to be settled after `settleMs`. */
export interface Settlement {
  kind: 'purchase' | 'transfer';
  id: number;
}

/** The outcome of a money-moving transaction, with the settlement to schedule once it is committed. */
export interface Accepted {
  body: CodeAnswer & Body;
  settle?: Settlement;
}

export const USERINVALID = {
  status: 'OK',
  code: 'USERINVALID',
  message: 'Session telah berakhir, silakan login ulang',
} as const;

export const gagal = (message: string) => ({ status: 'OK', code: 'GAGAL', message }) as const;

/** A refusal of a money request: nothing changed, nothing to settle. */
export const refused = (message: string): Accepted => ({ body: gagal(message) });
