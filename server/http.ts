/**
 * The HTTP layer of the reference backend, shared by both modes: it listens on
 * loopback only, answers only loopback `Host` names, gives every answer its
 * safe headers and every error the service's own JSON shape, keeps form
 * bodies in the order their fields were sent, and delivers what a mode's
 * handler chose (an answer, a delay, a reset, a body cut short, silence).
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCors from '@fastify/cors';
import path from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { GATEWAY_PATH } from '../src/api/endpoints';

/** What a mode answers to one request. */
export interface Reply {
  /** JSON body (any value, so that tests can send arrays or strings too). */
  body?: unknown;
  /** A body sent as it stands, not as JSON. */
  raw?: string;
  /** Content type of a `raw` body; plain text when not given (e.g. "text/html" for a proxy's error page). */
  contentType?: string;
  /** HTTP status; 200 when not given. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Drop the connection without an answer, after the whole request was read. */
  reset?: boolean;
  /**
   * Announce the whole body (status, headers, Content-Length) but send only its
   * first this many bytes, then drop the connection: an answer cut off on the way.
   */
  truncateAt?: number;
  /** Never answer (until the server closes). */
  hang?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** The path as requested, e.g. "/index.php/resf_produk/listproduk/". */
  path: string;
  /** The path without its leading "/": the key replies are set under. */
  endpoint: string;
  contentType: string;
  /** Form fields in the order they were sent. */
  fields: [string, string][];
  /** The body as received. */
  raw: string;
  at: number;
}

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
  /** How long a client may take over its request and keep an idle connection (tests shorten them). */
  timeLimits?: Partial<TimeLimits>;
}

export interface TimeLimits {
  /** From the connection (or the end of the last answer) until the request's headers are in. */
  headersMs: number;
  /** Until the whole request, body included, is in. The answer's own time does not count. */
  requestMs: number;
  /** An open connection with no request after an answer. */
  idleMs: number;
  /** How often connections are checked against the first two. */
  checkEveryMs: number;
}

/** A slow client is cut off: 10 s for its headers, 30 s for its whole request, 15 s of silence after an answer. */
export const TIME_LIMITS: TimeLimits = { headersMs: 10_000, requestMs: 30_000, idleMs: 15_000, checkEveryMs: 1_000 };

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

const DEFAULT_CORS: (string | RegExp)[] = [
  /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/,
  'capacitor://localhost',
  'https://localhost',
  'ionic://localhost',
];

/** Replies whose answer a handler chose; the hooks below leave their bodies as they are. */
const delivered = new WeakSet<FastifyReply>();

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;

/** The loopback names a `Host` header may carry, with any port. */
const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

/** The service's own error shape. */
export const failure = (code: string, message: string) => ({ status: 'ERROR', code, message });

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

const REASONS: Record<400 | 408 | 431, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** An answer written straight to the socket, for errors found before a request could be read. */
function writeSocketError(socket: Socket, status: 400 | 408 | 431, code: string, message: string): void {
  if (!socket.writable) return;
  const body = JSON.stringify(failure(code, message));
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status]}\r\n` +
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
  const limits = { ...TIME_LIMITS, ...options.timeLimits };
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    forceCloseConnections: true,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.idleMs,
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: limits.checkEveryMs,
      // The runtime would answer an HTTP/1.1 request without `Host` with a bare 400; the hook below answers it.
      requireHostHeader: false,
    },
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
      } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
        writeSocketError(socket, 408, 'TIMEOUT', 'Permintaan terlalu lama');
      } else {
        writeSocketError(socket, 400, 'BADREQUEST', 'Permintaan tidak valid');
      }
      socket.destroy();
    },
  });

  // DNS rebinding: a page of another site whose name resolves to loopback sends its own name as `Host`.
  app.addHook('onRequest', async (request, reply) => {
    // HTTP/1.1 asks for exactly one `Host`; with two, a proxy in front may have read the other one.
    const hosts = request.raw.rawHeaders.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'host').length;
    if (hosts > 1 || (hosts === 0 && request.raw.httpVersion !== '1.0')) {
      await reply.status(400).send(failure('BADREQUEST', 'Permintaan tidak valid'));
      return;
    }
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

export function stripSlash(path: string): string {
  return path.replace(/^\/+/, '');
}
