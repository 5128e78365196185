/**
 * Helpers that unit and browser tests share: the rupiah oracle, canned
 * outcomes for verdict tables, and the demo backend's seeded agent.
 */
import type { Outcome } from '../src/api/transport';

/** The platform's own CLDR formatter: "Rp", a no-break space and grouped digits. */
export const rupiah = (n: number): string =>
  new Intl.NumberFormat('id-ID', {
    style: 'currency',
    currency: 'IDR',
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
  }).format(n);

/** An answer with the given body, for verdict tables. */
export const answer = (body: object): Outcome<never> => ({ kind: 'answer', body }) as Outcome<never>;

/** A transport failure, for verdict tables. */
export const offline: Outcome<never> = { kind: 'failure', reason: { type: 'offline' } };

/** The agent the demo backend seeds first. */
export const DEMO_AGENT = { kode: 'LT0001', hp: '081234567890', password: 'demo1234' } as const;
