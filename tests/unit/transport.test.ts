import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, encodeForm, FORM_CONTENT_TYPE } from '../../src/api/transport';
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
    expect(await post('x/', 300)).toEqual({ kind: 'failure', reason });
  });

  it('a refused connection is a failure: offline', async () => {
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
    expect(encodeForm([['a b', 'c d&e+f=g%h#i']])).toBe('a+b=c+d%26e%2Bf%3Dg%25h%23i');
    expect(encodeForm([['n', 'é']])).toBe('n=%C3%A9');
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
