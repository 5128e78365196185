/**
 * The reference backend: one HTTP service that speaks the app's backend
 * protocol on loopback. It serves the gateway at "/api/api.php", the endpoints
 * under the API base the gateway names, and optionally the built app itself.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCors from '@fastify/cors';
import path from 'node:path';
import { Script, stripSlash, type RecordedRequest, type Reply } from './scripted';
import { DemoService } from './demo/service';
import { openDemoDb } from './demo/store';
import { BANNER_FILES, BANNER_PATH, demoBanners } from './demo/banners';
import { GATEWAY_PATH } from '../src/api/endpoints';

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
}

/** Handles one recorded request in demo mode; scripted mode uses the Script instead. */
export type Handler = (request: RecordedRequest, origin: string) => Reply | Promise<Reply>;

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

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;

/** Starts the HTTP service around a request handler. */
export async function startHttp(
  options: BackendOptions,
  handle: Handler,
  onRecord: (request: RecordedRequest) => void = () => undefined,
): Promise<Backend> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.test(host)) throw new Error(`the reference backend listens on loopback only, not ${host}`);

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    forceCloseConnections: true,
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
      answer = await handle(recorded, origin);
    } catch {
      answer = { status: 500, body: { status: 'ERROR', code: 'ERROR', message: 'Kesalahan server' } };
    }
    await deliver(request, reply, answer);
  };

  app.route({ method: ['GET', 'POST'], url: GATEWAY_PATH, handler: serve });
  app.post('/*', serve);

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    void reply.status(status).send({ status: 'ERROR', code: 'BADREQUEST', message: 'Permintaan tidak valid' });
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

async function deliver(request: FastifyRequest, reply: FastifyReply, answer: Reply): Promise<void> {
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
  if (answer.raw !== undefined) {
    await reply.status(status).type('text/plain; charset=utf-8').send(answer.raw);
    return;
  }
  await reply
    .status(status)
    .type('application/json; charset=utf-8')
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
    now,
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
            if (picture === undefined) return reply.status(404).send({ status: 'ERROR', message: 'Tidak ada' });
            return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(picture);
          });
        },
      },
      (request, origin) =>
        request.endpoint === gateway
          ? { body: { http: 'OK', url: `${origin}/`, center: center ?? '', banner: demoBanners(origin) } }
          : service.handle(request),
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
