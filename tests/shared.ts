/**
 * Helpers that unit and browser tests share, free of either runner: the
 * rupiah oracle, canned outcomes for verdict tables, and the demo agents'
 * credentials.
 */
import type { Outcome } from '../src/api/transport';
import { DEMO_AGENTS, type DemoAgent } from '../server/demo/seed';

/** Whole rupiah as Intl writes them for Indonesia ("Rp 1.500"): the formatter's independent oracle. */
export const rupiah = (amount: number): string =>
  new Intl.NumberFormat('id-ID', { style: 'currency', currency: 'IDR', maximumFractionDigits: 0 }).format(amount);

/** An answer outcome carrying `body`, for tables of verdicts. */
export const answered = (body: object): Outcome<never> => ({ kind: 'answer', body }) as Outcome<never>;

export const offline: Outcome<never> = { kind: 'failure', reason: { type: 'offline' } };

/** A demo agent's credentials by agent code. */
export function demoAgent(kode: string): DemoAgent {
  const agent = DEMO_AGENTS.find((a) => a.kode === kode);
  if (!agent) throw new Error(`no demo agent ${kode}`);
  return agent;
}
