/**
 * The reference backend's HTTP layer as a hostile page or client meets it:
 * only loopback host names are answered (no DNS-rebinding reads), every
 * answer says nosniff and API answers are never cached, the page may not be
 * framed and carries the same policy as its meta tag, every error has the
 * service's own JSON shape without the path sent (a request without `Host`
 * or with two included), slow clients are cut off while slow answers are
 * not, and the database is readable by its owner only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDemo, startScripted, type ScriptedBackend } from '../../server/app';
import { startTestDemo, type TestDemo } from '../../server/testkit';
import { ENDPOINTS, GATEWAY_PATH } from '../../src/api/endpoints';

/**
 * What the tests look at in an answer; node gives the header names in lower case.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** One request through node's own client, which lets a test choose the `Host` header. */
function send(origin: string, method: string, target: string, headers: Record<string, string> = {}): Promise<Answer> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    // The given headers come last and so win over the defaults. The length of 0 makes a POST a
    // complete request without a body.
    const req = request(
      { host: url.hostname, port: url.port, method, path: target, headers: { 'content-length': '0', ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Bytes written straight to the port, for requests no HTTP client would send. */
function sendRaw(origin: string, bytes: string): Promise<string> {
  // Resolves when the server ends the connection, so the bytes must lead to that: `Connection:
  // close`, HTTP/1.0, or an error the server hangs up on. A request that keeps the connection open
  // would hold the test up.
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => socket.write(bytes));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => resolve(text));
    // A server that hangs up with bytes still unread can cause a reset after its answer. What
    // arrived by then is kept; other errors fail the test.
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? resolve(text) : reject(error)));
  });
}

/** The head and JSON body of a raw HTTP answer. */
function parseRaw(text: string): { status: number; head: string; body: Record<string, unknown> } {
  // The first blank line parts head from body. The head is lower-cased so that the checks do not
  // depend on the spelling of header names, and its second word is the status: "http/1.1 403
  // forbidden" gives 403. This works for a single answer whose body is not chunked; an empty
  // answer makes `JSON.parse` throw.
  const split = text.indexOf('\r\n\r\n');
  const head = text.slice(0, split).toLowerCase();
  return {
    status: Number(head.split(' ')[1]),
    head,
    body: JSON.parse(text.slice(split + 4)) as Record<string, unknown>,
  };
}

/**
 * The real page, read relative to the working directory, so the tests must be run from the folder
 * that holds it.
 */
const PAGE = readFileSync('index.html', 'utf8');

let backend: TestDemo;
let pageDir = '';
beforeAll(async () => {
  // The page is served from a folder made for the test, next to a small script that stands for the
  // files that are not the page.
  pageDir = mkdtempSync(path.join(tmpdir(), 'lintaro-page-'));
  writeFileSync(path.join(pageDir, 'index.html'), PAGE);
  writeFileSync(path.join(pageDir, 'app.js'), 'console.log(1)');
  backend = await startTestDemo({ staticDir: pageDir });
});
afterAll(async () => {
  await backend.close();
  rmSync(pageDir, { recursive: true, force: true });
});

const PROFILE = `/${ENDPOINTS.refreshProfile.path}`;

describe('host names', () => {
  // The hosts are functions because the port is not known until the backend has started.
  it.each([
    ['127.0.0.1 with the port', (port: string) => `127.0.0.1:${port}`, 200],
    ['localhost with the port', (port: string) => `localhost:${port}`, 200],
    ['localhost without a port', () => 'localhost', 200],
    ['[::1]', (port: string) => `[::1]:${port}`, 200],
    ['a name that resolves to loopback', (port: string) => `attacker.example:${port}`, 403],
    ['localhost as a subdomain', (port: string) => `localhost.attacker.example:${port}`, 403],
    ['a loopback address inside a name', (port: string) => `127.0.0.1.nip.io:${port}`, 403],
    ['the unspecified address', (port: string) => `0.0.0.0:${port}`, 403],
  ])('%s', async (_name, host, status) => {
    const port = new URL(backend.origin).port;
    // The gateway, an endpoint and the page: the host must be checked whichever part of the
    // service would answer.
    for (const [method, target] of [
      ['GET', GATEWAY_PATH],
      ['POST', PROFILE],
      ['GET', '/'],
    ] as const) {
      const answer = await send(backend.origin, method, target, { host: host(port) });
      if (status === 200) {
        // An accepted host does not mean a successful request: the profile is asked for here
        // without any fields. So the test rules out the refusal and nothing more.
        expect(answer.status, `${method} ${target}`).not.toBe(403);
      } else {
        expect(answer.status, `${method} ${target}`).toBe(403);
        expect(JSON.parse(answer.text)).toEqual({ status: 'ERROR', code: 'BADHOST', message: 'Host tidak dikenal' });
        expect(answer.text).not.toContain('attacker');
      }
    }
  });

  it('a request without Host is refused', async () => {
    // HTTP/1.0 allows a request without `Host`, so this one gets as far as the host check and is
    // told BADHOST. The same request as HTTP/1.1 is malformed and gets 400, as a case further down
    // shows.
    const answer = parseRaw(await sendRaw(backend.origin, `GET ${GATEWAY_PATH} HTTP/1.0\r\n\r\n`));
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('BADHOST');
  });

  it('a name given in allowedHosts is answered as well', async () => {
    // Needs a backend of its own, since the names are given at the start.
    const other = await startTestDemo({ allowedHosts: ['10.0.2.2'] });
    try {
      const port = new URL(other.origin).port;
      expect((await send(other.origin, 'GET', GATEWAY_PATH, { host: `10.0.2.2:${port}` })).status).toBe(200);
      // Differs from the allowed name in its last digit, to show that the name has to match in
      // full.
      expect((await send(other.origin, 'GET', GATEWAY_PATH, { host: `10.0.2.3:${port}` })).status).toBe(403);
    } finally {
      await other.close();
    }
  }, 30_000);
});

describe('headers', () => {
  it.each([
    ['the gateway', 'GET', GATEWAY_PATH],
    ['an endpoint', 'POST', PROFILE],
    ['an unknown endpoint', 'POST', '/index.php/none/'],
    ['an unknown page', 'GET', '/none.html'],
    ['a refused host', 'GET', GATEWAY_PATH],
  ])('%s: nosniff and no-store', async (name, method, target) => {
    // The case is picked by its title. If the title is changed in the table alone, the request
    // goes out with the normal host and the refusal is no longer tested.
    const headers: Record<string, string> = name === 'a refused host' ? { host: 'attacker.example' } : {};
    const answer = await send(backend.origin, method, target, headers);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  it('the page may not be framed and carries the policy of its own meta tag', async () => {
    const answer = await send(backend.origin, 'GET', '/');
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(PAGE);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    const header = String(answer.headers['content-security-policy']);
    // Split into a list, so that spacing and a trailing semicolon make no difference while the
    // order of the directives still counts.
    const directives = (policy: string) =>
      policy
        .split(';')
        .map((d) => d.trim())
        .filter(Boolean);
    // Expects `content` right after `http-equiv`, in double quotes. If the tag is written
    // differently the result is empty, and the next line fails with a clear cause.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(PAGE)?.[1] ?? '';
    expect(meta).not.toBe('');
    // Browsers ignore `frame-ancestors` in a meta tag, so this directive has to come with the
    // header and is the single difference allowed between the two.
    expect(directives(header)).toEqual([...directives(meta), "frame-ancestors 'none'"]);
    // Other files get no page policy, but still no type guessing.
    const script = await send(backend.origin, 'GET', '/app.js');
    expect(script.headers['content-security-policy']).toBeUndefined();
    expect(script.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('errors in the service shape, never echoing the path', () => {
  // A string that would not occur in an answer by chance; finding it there means that part of the
  // request was repeated.
  const marker = 'zq-marker-7f3';
  it.each([
    ['GET of an unknown path', 'GET', `/${marker}/<script>`, 404],
    ['POST of an unknown endpoint', 'POST', `/index.php/${marker}/`, 404],
    ['PUT of an endpoint', 'PUT', `/${ENDPOINTS.login.path}${marker}`, 404],
    ['DELETE of the gateway', 'DELETE', `${GATEWAY_PATH}?${marker}`, 404],
    ['a banner that does not exist', 'GET', `/img/banner/${marker}.svg`, 404],
  ])('%s', async (_name, method, target, status) => {
    const answer = await send(backend.origin, method, target);
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain(marker);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // The code may be any string here; what is fixed is the shape of the answer.
    expect(JSON.parse(answer.text)).toMatchObject({ status: 'ERROR', code: expect.any(String) as string });
  });

  // The cases without `Connection: close` rely on the server hanging up after the error. The
  // 20,000 characters are more than the 16 KiB node allows for headers by default. Of two `Host`
  // headers node keeps the first in `headers`, so a check of that value alone would accept the
  // case where the first is a loopback name.
  it.each([
    ['a malformed address', `GET /%zz${marker} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`, 400],
    [
      'headers over the size limit',
      `GET /${marker} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a broken request line', `GET${marker}\r\n\r\n`, 400],
    ['an unknown HTTP version', `GET /${marker} HTTP/9.9\r\nHost: 127.0.0.1\r\n\r\n`, 400],
    [
      'a chunked body that is no chunk',
      `POST /${marker} HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`,
      400,
    ],
    [
      'an OPTIONS request that is no preflight',
      `OPTIONS /${marker} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      400,
    ],
    ['a header without a colon', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n${marker}\r\n\r\n`, 400],
    ['an HTTP/1.1 request without Host', `GET /${marker} HTTP/1.1\r\nConnection: close\r\n\r\n`, 400],
    [
      'two Host headers, the first a loopback name',
      `GET ${GATEWAY_PATH}?${marker} HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: attacker.example\r\nConnection: close\r\n\r\n`,
      400,
    ],
    [
      'two Host headers, both loopback names',
      `POST /${ENDPOINTS.refreshProfile.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nhost: localhost\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      400,
    ],
  ])('%s', async (_name, bytes, status) => {
    const answer = parseRaw(await sendRaw(backend.origin, bytes));
    expect(answer.status).toBe(status);
    expect(answer.head).toContain('content-type: application/json');
    expect(answer.head).toContain('x-content-type-options: nosniff');
    // The code is BADREQUEST for the 431 as well; that case differs in its HTTP status.
    expect(answer.body).toMatchObject({ status: 'ERROR', code: 'BADREQUEST', message: expect.any(String) as string });
    expect(JSON.stringify(answer.body)).not.toContain(marker);
  });

  // Has to stay after the cases above and use the same backend, as it shows that none of them
  // brought the service down.
  it('the service still answers after them', async () => {
    expect((await send(backend.origin, 'GET', GATEWAY_PATH)).status).toBe(200);
  });
});

describe('slow clients', () => {
  // Short enough for the test to take seconds. The time for the whole request is twice that for
  // its headers, so a slow body is given longer than slow headers.
  const limits = { headersMs: 400, requestMs: 800, idleMs: 400, checkEveryMs: 100 };
  let slow: ScriptedBackend;
  beforeAll(async () => {
    slow = await startScripted({ timeLimits: limits });
    // Answers after 1600 ms, twice the 800 allowed for a request. The slow body and the slow
    // answer below both use it.
    slow.script.set('answer/later/', { delayMs: 2 * limits.requestMs, body: { status: 'OK' } });
  });
  afterAll(async () => {
    await slow.close();
  });

  type Kind = 'silent' | 'slow headers' | 'slow body' | 'idle after an answer';
  /** A socket that keeps the server waiting in its own way, until the server closes it; what it was sent back. */
  function linger(kind: Kind): Promise<{ kind: Kind; ms: number; text: string }> {
    const url = new URL(slow.origin);
    const started = Date.now();
    // There is no rejection: `close` comes after an error too, so every socket ends in a result
    // with its time and what it received.
    return new Promise((resolve) => {
      let text = '';
      let timer: NodeJS.Timeout | undefined;
      const socket = connect(Number(url.port), url.hostname, () => {
        // Sends one byte every 50 ms and starts over at the end of the text, so the client is
        // never quiet and no limit on idle time alone would catch it.
        const drip = (bytes: string) => {
          let at = 0;
          timer = setInterval(() => {
            if (socket.writable) socket.write(bytes[at++ % bytes.length] ?? 'a');
          }, 50);
        };
        // The text holds no blank line, so the headers do not end however often it is repeated. In
        // the 400 ms allowed about 8 bytes are sent.
        if (kind === 'slow headers')
          drip(`POST /${ENDPOINTS.login.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: aaaaaaaa`);
        if (kind === 'slow body') {
          // The headers are complete and promise 10,000 bytes; at one every 50 ms the body would
          // take more than 8 minutes.
          socket.write(`POST /answer/later/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 10000\r\n\r\n`);
          drip('a');
        }
        // HTTP/1.1 keeps the connection open after an answer unless told otherwise, so from then
        // on this socket is idle.
        if (kind === 'idle after an answer') socket.write(`GET ${GATEWAY_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      });
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      // Without a listener an `error` event would be thrown and end the run; the result comes from
      // `close`, which follows it.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        // Stops the drip; otherwise its timer would go on after the socket is gone.
        clearInterval(timer);
        resolve({ kind, ms: Date.now() - started, text });
      });
    });
  }

  it('200 slow sockets are closed within the limits, each told so in the service shape', async () => {
    const kinds: Kind[] = ['silent', 'slow headers', 'slow body', 'idle after an answer'];
    // The kinds take turns, which gives 50 sockets of each.
    const sockets = Array.from({ length: 200 }, (_, i) => linger(kinds[i % kinds.length] ?? 'silent'));
    // The service answers others meanwhile.
    expect((await fetch(slow.gatewayUrl)).status).toBe(200);
    const closed = await Promise.all(sockets);
    // Far below the runtime's own limits (a minute for headers, 72 s idle), however busy the machine.
    const budget = 15_000;
    for (const { kind, ms, text } of closed) {
      expect(ms, kind).toBeLessThan(budget);
      // This client already has its answer, so its connection is closed without a 408; a second
      // answer would belong to no request.
      if (kind === 'idle after an answer') {
        expect(text, kind).toMatch(/^HTTP\/1\.1 200 /);
        continue;
      }
      const answer = parseRaw(text);
      expect(answer.status, kind).toBe(408);
      expect(answer.head).toContain('x-content-type-options: nosniff');
      expect(answer.body).toEqual({ status: 'ERROR', code: 'TIMEOUT', message: 'Permintaan terlalu lama' });
    }
  }, 40_000);

  it('an answer that takes longer than the request limit is not cut off', async () => {
    // The request itself is complete at once, so what takes 1600 ms is the answer. The limit of
    // 800 ms covers receiving a request, not working on it.
    const response = await fetch(`${slow.origin}/answer/later/`, { method: 'POST' });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'OK' });
  }, 30_000);
});

describe('the database files', () => {
  it('a folder it creates and its files are readable by the owner only', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-files-'));
    try {
      // Neither `data` nor `nested` exists yet, so the backend has to create both, and the mode of
      // each is checked.
      const dbPath = path.join(dir, 'data', 'nested', 'demo.sqlite');
      const demo = await startDemo({ dbPath, settleMs: 5 });
      try {
        // The mask leaves the permission bits and drops the file type: 0o100600 becomes 0o600.
        const mode = (file: string) => statSync(file).mode & 0o777;
        expect(mode(path.join(dir, 'data'))).toBe(0o700);
        expect(mode(path.dirname(dbPath))).toBe(0o700);
        // SQLite keeps the `-wal` and `-shm` files beside an open database and normally removes
        // them when the last connection closes, so they are looked at before `close`. They hold
        // data of the database as well and need the same mode.
        for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) expect(mode(file), file).toBe(0o600);
      } finally {
        // Closed before the outer `finally` removes the folder, so that no open database loses its
        // files.
        await demo.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
