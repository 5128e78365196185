/**
 * The reference backend: one HTTP service that speaks the app's backend
 * protocol on loopback. It serves the gateway at "/api/api.php", the endpoints
 * under the API base the gateway names, and optionally the built app itself.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCors from '@fastify/cors';
import path from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { Script, stripSlash, type RecordedRequest, type Reply } from './scripted';
import { DemoService } from './demo/service';
import { openDemoDb } from './demo/store';
import { BANNER_FILES, BANNER_PATH, demoBanners } from './demo/banners';
import { GATEWAY_PATH } from '../src/api/endpoints';
import { LOGIN_HASHING, PASSWORD_LOCKOUT, PIN_LOCKOUT, type HashingLimits, type LockoutPolicy } from './demo/guard';
import { SETTLE_RETRY, type RetryPolicy } from './demo/settlement';

export { GATEWAY_PATH };

export interface BackendOptions {
  /** Loopback only. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of a built app to serve at "/". */
  staticDir?: string;
  /** Origins allowed to call from another origin (the dev server, the phone shells). */
  corsOrigins?: (string | RegExp)[];
  /** Largest request body accepted, in bytes. */
  bodyLimit?: number;
  /** Further GET routes (the demo mode's pictures), registered before the server listens. */
  routes?: (app: FastifyInstance) => void;
  /**
   * Host names answered besides the loopback ones (localhost, 127.x.x.x, [::1]),
   * e.g. the address an emulator reaches the machine by. Any other `Host` is refused.
   */
  allowedHosts?: string[];
}

/** Handles one recorded request from `client` (its address) in demo mode; scripted mode uses the Script instead. */
export type Handler = (request: RecordedRequest, origin: string, client: string) => Reply | Promise<Reply>;

export interface Backend {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** The API base that the gateway answers by default. */
  apiBase: string;
  gatewayUrl: string;
  close(): Promise<void>;
}

export interface ScriptedBackend extends Backend {
  script: Script;
}

const DEFAULT_CORS: (string | RegExp)[] = [
  /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/,
  'capacitor://localhost',
  'https://localhost',
  'ionic://localhost',
];

/** Replies whose answer a handler chose; the shell leaves their bodies as they are. */
const delivered = new WeakSet<FastifyReply>();

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;

/** The loopback names a `Host` header may carry, with any port. */
const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

/** The service's own error shape. */
const failure = (code: string, message: string) => ({ status: 'ERROR', code, message });

/** Headers of every answer: no type guessing, and nothing from the API kept in a cache. */
const SAFE_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };

/**
 * The policy the served page carries in its own meta tag, with the one part a
 * meta tag cannot give: the page may not be framed. Without such a page, only that part.
 */
export function pagePolicy(indexHtml: string | undefined): string {
  const meta = (indexHtml ?? '')
    .match(/<meta\b[^>]*>/gi)
    ?.find((tag) => /http-equiv\s*=\s*["']?content-security-policy["'\s>]/i.test(tag));
  const content = meta?.match(/\bcontent\s*=\s*"([^"]*)"|\bcontent\s*=\s*'([^']*)'/i);
  const policy = (content?.[1] ?? content?.[2] ?? '')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .split(';')
    .map((directive) => directive.trim().replace(/\s+/g, ' '))
    .filter((directive) => directive !== '' && !/^frame-ancestors\b/i.test(directive));
  return [...policy, "frame-ancestors 'none'"].join('; ');
}

/** An answer written straight to the socket, for errors found before a request could be read. */
function writeSocketError(socket: Socket, status: number, code: string, message: string): void {
  if (!socket.writable) return;
  const body = JSON.stringify(failure(code, message));
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n' +
      body,
  );
}

/** Starts the HTTP service around a request handler. */
export async function startHttp(
  options: BackendOptions,
  handle: Handler,
  onRecord: (request: RecordedRequest) => void = () => undefined,
): Promise<Backend> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.test(host)) throw new Error(`the reference backend listens on loopback only, not ${host}`);

  const allowedHosts = new Set((options.allowedHosts ?? []).map((name) => name.toLowerCase()));
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    forceCloseConnections: true,
    // Errors met before a route is found (a malformed address) and before a request is read
    // (headers too large, bad syntax) get the service's own shape too, never the path back.
    frameworkErrors: (_error, _request, reply) => {
      // The option's reply type is generic over route schemas that this service does not use.
      const plain = reply as unknown as FastifyReply;
      void plain.status(400).headers(SAFE_HEADERS).send(failure('BADREQUEST', 'Permintaan tidak valid'));
    },
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (error.code === 'HPE_HEADER_OVERFLOW') {
        writeSocketError(socket, 431, 'BADREQUEST', 'Header permintaan terlalu besar');
      } else {
        writeSocketError(socket, 400, 'BADREQUEST', 'Permintaan tidak valid');
      }
      socket.destroy();
    },
  });

  // DNS rebinding: a page of another site whose name resolves to loopback sends its own name as `Host`.
  app.addHook('onRequest', async (request, reply) => {
    const hostHeader = (request.headers.host ?? '').toLowerCase();
    const name = hostHeader.replace(/:\d{1,5}$/, '');
    if (LOOPBACK_HOST.test(hostHeader) || allowedHosts.has(name)) return;
    await reply.status(403).send(failure('BADHOST', 'Host tidak dikenal'));
  });

  const indexFile = options.staticDir ? path.join(path.resolve(options.staticDir), 'index.html') : undefined;
  const policy = pagePolicy(indexFile && existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : undefined);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (/^text\/html\b/i.test(type)) reply.header('content-security-policy', policy);
    // An error a plugin answered in its own words (a refused preflight) gets the service's shape;
    // what a handler chose to send, a scripted HTML error page among them, is left as it is.
    if (reply.statusCode >= 400 && !delivered.has(reply) && !/^application\/json\b/i.test(type)) {
      reply.type('application/json; charset=utf-8');
      return JSON.stringify(
        reply.statusCode >= 500
          ? failure('ERROR', 'Kesalahan server')
          : failure('BADREQUEST', 'Permintaan tidak valid'),
      );
    }
    return payload;
  });

  // Form bodies are kept as received so that the fields' order survives; they are parsed below.
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'text/plain'],
    { parseAs: 'string' },
    (_req, body, done) => done(null, body),
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  await app.register(fastifyCors, { origin: options.corsOrigins ?? DEFAULT_CORS, methods: ['GET', 'POST'] });

  if (options.staticDir) {
    await app.register(fastifyStatic, { root: path.resolve(options.staticDir), index: 'index.html' });
  }

  options.routes?.(app);

  let origin = '';

  const serve = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const raw = typeof request.body === 'string' ? request.body : '';
    const recorded: RecordedRequest = {
      method: request.method,
      path: request.url.split('?')[0] ?? request.url,
      endpoint: stripSlash(request.url.split('?')[0] ?? ''),
      contentType: request.headers['content-type'] ?? '',
      fields: [...new URLSearchParams(raw)],
      raw,
      at: Date.now(),
    };
    onRecord(recorded);
    let answer: Reply;
    try {
      answer = await handle(recorded, origin, request.ip);
    } catch {
      answer = { status: 500, body: failure('ERROR', 'Kesalahan server') };
    }
    await deliver(request, reply, answer);
  };

  app.route({ method: ['GET', 'POST'], url: GATEWAY_PATH, handler: serve });
  app.post('/*', serve);

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      void reply.status(status).send(failure('ERROR', 'Kesalahan server'));
    } else {
      void reply.status(status).send(failure('BADREQUEST', 'Permintaan tidak valid'));
    }
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send(failure('NOTFOUND', 'Alamat tidak dikenal'));
  });

  const address = await app.listen({ host, port: options.port ?? 0 });
  const url = new URL(address);
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${url.port}`;
  return {
    origin,
    apiBase: `${origin}/`,
    gatewayUrl: `${origin}${GATEWAY_PATH}`,
    close: () => app.close(),
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

async function deliver(request: FastifyRequest, reply: FastifyReply, answer: Reply): Promise<void> {
  delivered.add(reply);
  if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
  if (answer.hang) {
    reply.hijack();
    return;
  }
  if (answer.reset) {
    reply.hijack();
    request.raw.socket.destroy();
    return;
  }
  const status = answer.status ?? 200;
  const type = answer.raw !== undefined ? (answer.contentType ?? 'text/plain; charset=utf-8') : JSON_TYPE;
  if (answer.truncateAt !== undefined) {
    const body = Buffer.from(answer.raw ?? JSON.stringify(answer.body ?? null));
    reply.hijack();
    reply.raw.writeHead(status, { 'content-type': type, 'content-length': body.length });
    reply.raw.write(body.subarray(0, answer.truncateAt), () => request.raw.socket.destroy());
    return;
  }
  if (answer.raw !== undefined) {
    await reply.status(status).type(type).send(answer.raw);
    return;
  }
  await reply
    .status(status)
    .type(JSON_TYPE)
    .send(JSON.stringify(answer.body ?? null));
}

/** The gateway's answer naming `apiBase`, with three banners. */
export function gatewayAnswer(apiBase: string, center = '081100000000'): unknown {
  return {
    http: 'OK',
    url: apiBase,
    center,
    banner: [
      { img: 'img/header.jpg', url: 'NONE' },
      { img: 'img/header.jpg', url: 'NONE' },
      { img: 'img/header.jpg', url: 'NONE' },
    ],
  };
}

/**
 * Scripted mode: endpoints answer what the test set. Unscripted, the gateway
 * answers with this server's own API base and every other endpoint with 404.
 */
export async function startScripted(options: BackendOptions = {}): Promise<ScriptedBackend> {
  let apiBase = '';
  const script = new Script((endpoint) =>
    endpoint === stripSlash(GATEWAY_PATH) ? { body: gatewayAnswer(apiBase) } : undefined,
  );
  const backend = await startHttp(
    options,
    (request) => script.next(request) ?? { status: 404, body: { status: 'ERROR', message: 'not scripted' } },
    (request) => script.record(request),
  );
  apiBase = backend.apiBase;
  return { ...backend, script };
}

export interface DemoOptions extends BackendOptions {
  /** The SQLite file; created with the demo data when it is absent. */
  dbPath: string;
  /** Throw the file away and start with fresh demo data. */
  reset?: boolean;
  /** Delay before an accepted purchase or transfer is settled (default 3000 ms). */
  settleMs?: number;
  /** Lifetime of a login token (default 12 hours). */
  tokenTtlMs?: number;
  /** Lifetime of a token_time value (default 60 s). */
  tokenTimeTtlMs?: number;
  /** Keep the requests received, for tests; never on in `npm start`. */
  record?: boolean;
  /** Progress lines (creating the database...); never request contents. */
  log?: (line: string) => void;
  /** The clock of sessions, token_time values and entries (tests move it on). */
  now?: () => number;
  /** When a settlement that failed is tried again (default: after 100 ms, doubling up to 5 s). */
  settleRetry?: RetryPolicy;
  /** Wrong PINs in a row that lock an agent's money requests, and the growing periods (default 3; 5 min, 15 min, 1 h, 24 h). */
  pinLockout?: LockoutPolicy;
  /** Wrong passwords in a row that lock logins for an agent ID, and the periods (default 5; 15 min, 1 h). */
  passwordLockout?: LockoutPolicy;
  /** How much password hashing logins may use (default 2 at once, 3 per client, 32 waiting). */
  loginHashing?: HashingLimits;
}

export interface DemoBackend extends Backend {
  dbPath: string;
  /** True when this start created the database. */
  created: boolean;
  /** Requests received so far when `record` is on (empty otherwise); only those to `endpoint` when given. */
  requests(endpoint?: string): RecordedRequest[];
  /** Resolves once every accepted purchase and transfer has been settled. */
  idle(): Promise<void>;
}

export const DEMO_DEFAULTS = {
  settleMs: 3000,
  tokenTtlMs: 12 * 60 * 60 * 1000,
  tokenTimeTtlMs: 60 * 1000,
};

/**
 * Demo mode: the whole protocol with real rules over a SQLite database of
 * demo agents, products, meters, game accounts, bills and messages.
 */
export async function startDemo(options: DemoOptions): Promise<DemoBackend> {
  const log = options.log ?? (() => undefined);
  const now = options.now ?? (() => Date.now());
  const { db, created } = await openDemoDb(options.dbPath, { reset: options.reset ?? false, now: now(), log });
  const service = new DemoService(db, {
    settleMs: options.settleMs ?? DEMO_DEFAULTS.settleMs,
    tokenTtlMs: options.tokenTtlMs ?? DEMO_DEFAULTS.tokenTtlMs,
    tokenTimeTtlMs: options.tokenTimeTtlMs ?? DEMO_DEFAULTS.tokenTimeTtlMs,
    settleRetry: options.settleRetry ?? SETTLE_RETRY,
    pinLockout: options.pinLockout ?? PIN_LOCKOUT,
    passwordLockout: options.passwordLockout ?? PASSWORD_LOCKOUT,
    loginHashing: options.loginHashing ?? LOGIN_HASHING,
    now,
    log,
  });
  const center = db.prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'center'").get()?.value;
  const recorder = options.record ? new Script() : undefined;
  const gateway = stripSlash(GATEWAY_PATH);

  let backend: Backend;
  try {
    backend = await startHttp(
      {
        ...options,
        routes: (app) => {
          options.routes?.(app);
          app.get<{ Params: { file: string } }>(`${BANNER_PATH}:file`, async (request, reply) => {
            const picture = BANNER_FILES.get(request.params.file);
            if (picture === undefined) return reply.status(404).send(failure('NOTFOUND', 'Alamat tidak dikenal'));
            return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(picture);
          });
        },
      },
      (request, origin, client) =>
        request.endpoint === gateway
          ? { body: { http: 'OK', url: `${origin}/`, center: center ?? '', banner: demoBanners(origin) } }
          : service.handle(request, client),
      (request) => recorder?.record(request),
    );
  } catch (error) {
    db.close();
    throw error;
  }
  service.resume();
  return {
    ...backend,
    dbPath: options.dbPath,
    created,
    requests: (endpoint) => recorder?.requests(endpoint) ?? [],
    idle: () => service.idle(),
    close: async () => {
      service.close();
      await backend.close();
      db.close();
    },
  };
}
