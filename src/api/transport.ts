/** Why a request produced no usable answer. */
export type FailureReason =
  | { type: 'offline' }
  | { type: 'timeout' }
  | { type: 'http'; status: number }
  | { type: 'unreadable' }
  | { type: 'not-object' }
  /** Not sent: the address is neither https nor loopback. */
  | { type: 'insecure' };

export type JsonObject = Record<string, unknown>;

/** Every request ends in exactly one of these; nothing is thrown past the transport. */
export type Outcome<T = JsonObject> = { kind: 'failure'; reason: FailureReason } | { kind: 'answer'; body: T };

/** Form fields in the order they are sent; an absent value is sent empty. */
export type Fields = readonly (readonly [string, string | number | null | undefined])[];

export interface Request {
  url: string;
  method: 'POST' | 'GET';
  fields?: Fields;
  timeoutMs: number;
  /** A long list field that the answer may hold its first items of at once, the rest read later (see `wholeAnswer`). */
  early?: EarlyList;
}

/**
 * An answer's list field read in two steps: the answer comes with the field holding its first `first` items,
 * and the rest is parsed when the caller asks. Parsing a statement of thousands of entries (and collecting the
 * garbage it leaves) costs a slow phone as long as drawing its first rows.
 */
export interface EarlyList {
  field: string;
  first: number;
  /**
   * The fields that judge the answer: it is given early only when the text outside the list holds them all, so
   * that its verdict is the whole answer's.
   */
  judgedBy: readonly string[];
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** URL-encoded UTF-8 form body, pairs in the given order, spaces as "+". */
export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value === null || value === undefined ? '' : String(value));
  return params.toString();
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** Sends one request and settles it into an outcome. */
export async function send(request: Request, fetchImpl: FetchLike = fetch): Promise<Outcome> {
  const controller = new AbortController();
  const state = { timedOut: false };
  const timer = setTimeout(() => {
    state.timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const init: RequestInit = { method: request.method, signal: controller.signal, cache: 'no-store' };
    if (request.method === 'POST') {
      init.headers = { 'Content-Type': FORM_CONTENT_TYPE };
      init.body = encodeForm(request.fields ?? []);
    }
    let response: Response;
    try {
      response = await fetchImpl(request.url, init);
    } catch {
      return failure(state.timedOut ? { type: 'timeout' } : { type: 'offline' });
    }
    if (response.status < 200 || response.status > 299) {
      // Drain the body so the connection can be reused; its content is not judged.
      await response.text().catch(() => '');
      return failure({ type: 'http', status: response.status });
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      return failure(state.timedOut ? { type: 'timeout' } : { type: 'offline' });
    }
    const early = request.early && text.length >= EARLY_MIN_CHARS ? readEarly(text, request.early) : undefined;
    return early ? { kind: 'answer', body: early } : parsed(text);
  } finally {
    clearTimeout(timer);
  }
}

/** Answers shorter than this are parsed whole: only a long list is worth two steps. */
const EARLY_MIN_CHARS = 64 * 1024;

/** Stands for the list field while the rest of the answer is parsed; no answer sends it. */
const PLACEHOLDER = '\u0000later\u0000';

const isObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The answer as parsing its whole text gives it, for a list that came with its first items only. */
export interface WholeAnswer {
  /** The answer, or a failure when the whole text is unreadable. */
  outcome: Outcome;
  /**
   * Whether it is the answer given first with the whole list in place of its first items. Not so only for an
   * answer of a shape the first reading could not tell (a field after the list, the list's field sent twice).
   */
  agrees: boolean;
}

const wholes = new WeakMap<readonly unknown[], () => WholeAnswer>();

/**
 * For a list from an answer read in two steps (`Request.early`): parses the whole answer. Undefined for any
 * other list: its answer was parsed whole.
 */
export function wholeAnswer(items: readonly unknown[]): (() => WholeAnswer) | undefined {
  return wholes.get(items);
}

/** The answer without one field, as text, to tell whether two answers agree on everything else. */
const without = (body: JsonObject, field: string): string => JSON.stringify({ ...body, [field]: null });

/**
 * Index just past the first `count` items of the list whose first item starts at `from`, when its items are
 * objects as compact JSON writes them (`},{` between two): -1 when the list ends before. A `},{` inside a
 * string or a nested list counts too: the items up to the place found then do not parse, or are fewer.
 */
function afterObjects(text: string, from: number, count: number): number {
  let at = from;
  for (let i = 0; i < count; i++) {
    at = text.indexOf('},{', at);
    if (at < 0) return -1;
    at += 1;
  }
  return at;
}

/**
 * An answer whose list field (of objects, as compact JSON writes it) holds more than the first items asked for:
 * the answer with that field holding only them, the whole answer to be read by `wholeAnswer`. The rest of the
 * text is parsed with a placeholder in the list's place, and must hold the fields that judge the answer.
 * Undefined when the answer is not of that shape; it is then parsed whole.
 */
function readEarly(text: string, { field, first, judgedBy }: EarlyList): JsonObject | undefined {
  const key = `${JSON.stringify(field)}:[`;
  const at = text.indexOf(key);
  const close = text.lastIndexOf(']');
  if (at < 0 || close < at) return undefined;
  const open = at + key.length - 1;
  const end = afterObjects(text, open + 1, first);
  if (end < 0 || end > close) return undefined;
  let outer: unknown;
  let head: unknown;
  try {
    outer = JSON.parse(`${text.slice(0, open)}${JSON.stringify(PLACEHOLDER)}${text.slice(close + 1)}`);
    head = JSON.parse(`${text.slice(open, end)}]`);
  } catch {
    return undefined;
  }
  // The placeholder must stand for this very field: elsewhere, the text was cut in the wrong places.
  if (!isObject(outer) || outer[field] !== PLACEHOLDER || !Array.isArray(head) || head.length < first) return undefined;
  if (!judgedBy.every((name) => name in outer)) return undefined;
  const given = outer;
  const firstItems = head;
  wholes.set(head, () => {
    const outcome = parsed(text);
    if (outcome.kind !== 'answer') return { outcome, agrees: false };
    const items = outcome.body[field];
    const agrees =
      Array.isArray(items) &&
      without(outcome.body, field) === without(given, field) &&
      JSON.stringify(items.slice(0, firstItems.length)) === JSON.stringify(firstItems);
    return { outcome, agrees };
  });
  outer[field] = head;
  return outer;
}

/** The outcome of an answer's whole text. */
function parsed(text: string): Outcome {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return failure({ type: 'unreadable' });
  }
  if (!isObject(body)) return failure({ type: 'not-object' });
  return { kind: 'answer', body };
}

function failure(reason: FailureReason): Outcome {
  return { kind: 'failure', reason };
}

/** A short Indonesian description of a failure, for alerts that describe it. */
export function describeFailure(reason: FailureReason): string {
  switch (reason.type) {
    case 'offline':
      return 'Tidak ada koneksi ke server';
    case 'timeout':
      return 'Server tidak menjawab (waktu habis)';
    case 'http':
      return `Server menjawab dengan status HTTP ${reason.status}`;
    case 'unreadable':
    case 'not-object':
      return 'Jawaban server tidak bisa dibaca';
    case 'insecure':
      return 'Alamat server tidak aman';
  }
}
