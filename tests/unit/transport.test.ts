/*
 * Checks how send turns a request into one of two outcomes, an answer with an object body or a
 * failure with a reason. A scripted backend shared by the whole file replies per endpoint and
 * records what it received, so a test scripts its endpoint before posting. The last group passes
 * its own fetch and looks at early reading: send may answer with just the first items of a long
 * list, and wholeAnswer, given that list, leads to the outcome of the full text and tells whether
 * the early answer held.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, encodeForm, FORM_CONTENT_TYPE, wholeAnswer, type FetchLike } from '../../src/api/transport';
import { startScripted, type ScriptedBackend } from '../../server/app';

let backend: ScriptedBackend;
beforeAll(async () => {
  backend = await startScripted();
});
afterAll(async () => {
  await backend.close();
});

const post = (endpoint: string, timeoutMs = 2000, fields: [string, string][] = []) =>
  send({ url: backend.apiBase + endpoint, method: 'POST', fields, timeoutMs });

describe('transport outcomes', () => {
  it.each([
    ['no answer within the time-out', { hang: true }, { type: 'timeout' }],
    ['a reset connection', { reset: true }, { type: 'offline' }],
    ['HTTP 500 with a JSON body', { status: 500, body: { status: 'OK', code: 'OK' } }, { type: 'http', status: 500 }],
    ['HTTP 404', { status: 404, body: {} }, { type: 'http', status: 404 }],
    ['a body that is not JSON', { raw: '<html>Error</html>' }, { type: 'unreadable' }],
    [
      "a proxy's HTML error page",
      { status: 502, raw: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
      { type: 'http', status: 502 },
    ],
    [
      'an HTML page with status 200',
      { raw: '<!doctype html><p>Login Wi-Fi</p>', contentType: 'text/html' },
      { type: 'unreadable' },
    ],
    ['a JSON body cut off on the way', { body: { status: 'OK', code: 'PROSES' }, truncateAt: 12 }, { type: 'offline' }],
    ['a complete answer of cut JSON', { raw: '{"status":"OK","co' }, { type: 'unreadable' }],
    ['an empty body', { raw: '' }, { type: 'unreadable' }],
    ['a JSON array', { body: [1, 2] }, { type: 'not-object' }],
    ['a JSON string', { body: 'OK' }, { type: 'not-object' }],
    ['JSON null', { body: null }, { type: 'not-object' }],
  ])('%s is a failure', async (_name, reply, reason) => {
    backend.script.set('x/', reply);
    // 300 ms keeps the hanging row short. Status is judged before the body: the 500 row carries a
    // valid OK object and still fails as http.
    expect(await post('x/', 300)).toEqual({ kind: 'failure', reason });
  });

  it('a refused connection is a failure: offline', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once rather than
    // timing out.
    const outcome = await send({ url: 'http://127.0.0.1:1/x', method: 'POST', fields: [], timeoutMs: 2000 });
    expect(outcome).toEqual({ kind: 'failure', reason: { type: 'offline' } });
  });

  it('a 200 JSON object is an answer', async () => {
    backend.script.answer('ok/', { status: 'OK', code: 'DATAOK', data: [{ jumlah: 3 }] });
    expect(await post('ok/')).toEqual({
      kind: 'answer',
      body: { status: 'OK', code: 'DATAOK', data: [{ jumlah: 3 }] },
    });
  });
});

describe('form bodies', () => {
  // The name spaces comes twice: fields are an ordered list, and turning them into an object would
  // lose one value.
  const awkward: [string, string][] = [
    ['spaces', 'a b  c '],
    ['amp', 'x&y=z'],
    ['plus', '+62 812'],
    ['percent', '100%25'],
    ['hash', '#1#'],
    ['text', 'Pembelian é ü 中文 🙂'],
    ['empty', ''],
    ['spaces', 'again'],
  ];

  it('arrive intact and in order at the server', async () => {
    backend.script.answer('form/', {});
    await post('form/', 2000, awkward);
    const [request] = backend.script.requests('form/');
    expect(request?.fields).toEqual(awkward);
    expect(request?.contentType).toBe(FORM_CONTENT_TYPE);
  });

  it('are percent-encoded UTF-8 with "+" for a space', () => {
    // A literal + must become %2B, because a form decoder reads a bare + as a space.
    expect(encodeForm([['a b', 'c d&e+f=g%h#i']])).toBe('a+b=c+d%26e%2Bf%3Dg%25h%23i');
    expect(encodeForm([['n', 'é']])).toBe('n=%C3%A9');
    // Absent and null values send an empty field, not the words undefined or null, and the field
    // itself is kept.
    expect(
      encodeForm([
        ['absent', undefined],
        ['nil', null],
        ['num', 12],
      ]),
    ).toBe('absent=&nil=&num=12');
    expect(encodeForm([])).toBe('');
  });
});

describe('a long list read in two steps', () => {
  const FIRST = 3;
  const answerOf = async (text: string) => {
    const fetchText: FetchLike = () => Promise.resolve(new Response(text, { status: 200 }));
    return send(
      {
        url: 'http://127.0.0.1/x',
        method: 'POST',
        timeoutMs: 2000,
        early: { field: 'data', first: FIRST, judgedBy: ['status'] },
      },
      fetchText,
    );
  };
  /** Entries that a careless cut would split in the wrong places: separators and quotes inside strings, nesting. */
  const entries = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      tujuan: `0812${i}`,
      vsn: i % 2 ? 'a,b]c}d' : 'say \\"hi\\", ["x"]',
      nested: { list: [i, { deep: '[{' }], empty: {} },
      filler: 'x'.repeat(200),
    }));
  // The filler alone makes 400 * 200 = 80,000 characters, so the whole text is longer than that;
  // entries(10) stays short enough to be read whole.
  const long = entries(400);

  // Each answer is judged against the engine's own parse of the whole text: the answer given at once, with the
  // whole list in place of its first items, is that parse, or the whole answer says it is not.
  it.each([
    ['the list last', JSON.stringify({ status: 'OK', code: 'OK', data: long }), 'agrees'],
    ['a list of other things', JSON.stringify({ status: 'OK', data: [[1, 2], 'a"]', null, ...long] }), 'agrees'],
    ['fields after the list', JSON.stringify({ data: long, status: 'GAGAL', code: 'X' }), 'agrees'],
    ['fields after the list, then a list', JSON.stringify({ data: long, status: 'OK', more: [1, [2]] }), 'whole'],
    ['some fields after the list', JSON.stringify({ status: 'OK', data: long, code: 'X', more: [[2]] }), 'differs'],
    ['the list sent twice', `{"status":"OK","data":${JSON.stringify(long)},"data":[1,2,3,4,5]}`, 'differs'],
    ['separators in a string', JSON.stringify({ status: 'OK', data: [{ vsn: 'a},{b' }, ...long] }), 'whole'],
    ['separators in a nested list', JSON.stringify({ status: 'OK', data: [{ n: [{}, {}] }, ...long] }), 'whole'],
    ['a nested list of that name first', JSON.stringify({ meta: { data: [1, 2, 3, 4] }, data: long }), 'whole'],
    ['a key with a quote in its name first', JSON.stringify({ 'x"data': [1, 2, 3, 4], data: long }), 'whole'],
    ['spaces around the list', JSON.stringify({ status: 'OK', data: long }, null, 1), 'whole'],
    ['fewer items than the first asked for', JSON.stringify({ data: [{ f: 'y'.repeat(70_000) }] }), 'whole'],
    ['a short answer', JSON.stringify({ status: 'OK', data: entries(10) }), 'whole'],
  ])('%s: the answer is what the whole text says', async (_name, text, read) => {
    const parsed = JSON.parse(text) as { data: unknown[] };
    const outcome = await answerOf(text);
    if (outcome.kind !== 'answer') throw new Error(`a failure: ${JSON.stringify(outcome)}`);
    const data = outcome.body.data as unknown[];
    // Undefined for a list that was already read whole; otherwise the function it gives returns
    // the outcome of the full text.
    const whole = wholeAnswer(data)?.();
    if (read === 'whole') {
      expect(whole).toBeUndefined();
      expect(outcome.body).toEqual(parsed);
      return;
    }
    // For the list sent twice, JSON.parse keeps the last one, [1,2,3,4,5], so the items given
    // first came from a list the full parse drops and agrees must be false.
    expect(whole).toEqual({ outcome: { kind: 'answer', body: parsed }, agrees: read === 'agrees' });
    if (read === 'differs') return;
    // At least the first items asked for: a list of other things than objects may give more.
    expect(data.length).toBeGreaterThanOrEqual(FIRST);
    expect(data).toEqual(parsed.data.slice(0, data.length));
    // Both lists are swapped for the same text so that the remaining fields can be compared on
    // their own; one missing from the early answer fails here.
    expect({ ...outcome.body, data: 'the list' }).toEqual({ ...parsed, data: 'the list' });
  });

  it('a long list cut on the way, or a head that does not parse, ends as an unreadable answer', async () => {
    const text = JSON.stringify({ status: 'OK', code: 'OK', data: long });
    const unreadable = { kind: 'failure', reason: { type: 'unreadable' } };
    // The first 3 items end long before character 80,000, so they are given at once; the broken
    // end shows only when the whole text is parsed.
    const cutLate = await answerOf(`${text.slice(0, 80_000)}"]}`);
    const data = cutLate.kind === 'answer' ? (cutLate.body.data as unknown[]) : [];
    expect(data).toHaveLength(FIRST);
    expect(wholeAnswer(data)?.()).toEqual({ outcome: unreadable, agrees: false });
    // Character 30 lies inside the key "data", so the text runs "code":ta":[ and its head cannot
    // be parsed; here the failure comes at once.
    expect(await answerOf(`{"status":"OK","code":${text.slice(30)}`)).toEqual(unreadable);
  });
});
