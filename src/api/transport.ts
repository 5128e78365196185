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
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return failure({ type: 'unreadable' });
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return failure({ type: 'not-object' });
    return { kind: 'answer', body: body as JsonObject };
  } finally {
    clearTimeout(timer);
  }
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
