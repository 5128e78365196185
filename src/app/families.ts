/**
 * The product families the agent's selling prices are kept by: a module of
 * its own, so that the sale record can check a stored family without bringing
 * the price rules into the home screen.
 */
/** Product families with a rule of their own; each bill kind has its own counter fee. */
export const FAMILIES = [
  'pulsa',
  'data',
  'sms',
  'voice',
  'ewallet',
  'plntoken',
  'games',
  'bill_pln',
  'bill_indihome',
  'bill_bpjs',
] as const;
export type Family = (typeof FAMILIES)[number];
