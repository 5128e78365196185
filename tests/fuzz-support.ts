/**
 * Answers as the network may send them, for the fuzz suites: any JSON value,
 * objects that miss or mistype each field a handler reads, numbers as text and
 * text as numbers, huge texts and lists.
 *
 * The run is bounded in `npm test`; `npm run fuzz` sets FUZZ_RUNS higher.
 * Every suite prints its seed; FUZZ_SEED=<seed> replays a run exactly.
 */
import fc from 'fast-check';

const envNumber = (name: string): number | undefined => {
  const value = process.env[name];
  return value !== undefined && value !== '' && Number.isFinite(Number(value)) ? Number(value) : undefined;
};

/** Parameters of one property: the seed (printed) and the number of cases. */
export function fuzzParameters(suite: string, bounded: number): { seed: number; numRuns: number } {
  const seed = envNumber('FUZZ_SEED') ?? Math.floor(Math.random() * 0x7fffffff);
  const numRuns = envNumber('FUZZ_RUNS') ?? bounded;
  console.log(`fuzz ${suite}: ${numRuns} cases, replay with FUZZ_SEED=${seed}`);
  return { seed, numRuns };
}

const HUGE = 200_000;

/** A text far longer than any the backend sends. */
export const hugeText = fc.constantFrom('9'.repeat(HUGE), '<b>'.repeat(HUGE / 3), 'OK'.repeat(HUGE / 2));

/** Any JSON value, now and then a huge text or list. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: hugeText },
  { weight: 1, arbitrary: fc.constant(Array.from({ length: 20_000 }, (_, i) => i)) },
);

/**
 * A value meant to be `good`, or the same value spoiled the way the wire
 * spoils values: missing (undefined, so the field is left out), null, of
 * another type, a number as text, text as a number, huge.
 */
export function spoiled<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: good },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 2, arbitrary: anyJson },
    {
      weight: 1,
      arbitrary: good.map((v) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? Number(v) : v)),
    },
    { weight: 1, arbitrary: hugeText },
  );
}

/** A field that the handler tests against fixed texts: one of them, near misses of them, or anything. */
export function marker(...known: string[]): fc.Arbitrary<unknown> {
  const nearMisses = known.flatMap((k) => [k.toLowerCase(), ` ${k}`, `${k} `, k === '' ? 'x' : k.slice(1)]);
  return spoiled(fc.constantFrom(...known, ...nearMisses, '1', 'ERROR'));
}

/** An amount as the wire sends it: a whole number, its text, or nonsense. */
export const amount = spoiled(fc.oneof(fc.nat({ max: 1e9 }), fc.nat({ max: 1e9 }).map(String)));

/** A text field: short texts mostly, markup and huge ones sometimes. */
export const textField = spoiled(fc.oneof(fc.string({ maxLength: 30 }), fc.constant('<img src=x onerror=alert(1)>')));

/**
 * An object with these fields, each possibly spoiled or left out; sometimes
 * the whole answer is no object at all, or the object carries extra fields.
 */
export function answer(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const record = fc
    .record(Object.fromEntries(Object.entries(fields).map(([k, arb]) => [k, arb])), { requiredKeys: [] })
    .map((obj) => Object.fromEntries(Object.entries(obj).filter(([, v]) => v !== undefined)));
  return fc.oneof(
    { weight: 8, arbitrary: record },
    {
      weight: 1,
      arbitrary: fc.tuple(record, fc.dictionary(fc.string(), anyJson)).map(([r, extra]) => ({ ...extra, ...r })),
    },
    { weight: 1, arbitrary: anyJson },
  );
}

/** A list of `element`, sometimes empty, sometimes spoiled as a whole, sometimes holding non-objects. */
export function listOf(element: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return spoiled(
    fc.array(fc.oneof({ weight: 5, arbitrary: element }, { weight: 1, arbitrary: anyJson }), { maxLength: 6 }),
  );
}

/** What an answer is as the app receives it: an object, or a transport failure (no object). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The wire rule for a text field: strings as they are, numbers as their decimal text, anything else empty. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
