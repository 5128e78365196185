/**
 * The scripted mode: a test sets what each endpoint answers (a body, an HTTP
 * status, a delay, a reset connection, a body cut short, or no answer at all)
 * and reads back the requests it received, fields in order.
 */
import { GATEWAY_PATH } from '../src/api/endpoints';
import { startHttp, stripSlash, type Backend, type BackendOptions, type RecordedRequest, type Reply } from './http';

export type { RecordedRequest, Reply } from './http';
export { stripSlash };

export interface ScriptedBackend extends Backend {
  script: Script;
}

export type ReplySource = Reply | ((request: RecordedRequest) => Reply);

/** Per-endpoint queues of replies: each request takes the next; the last one repeats. */
export class Script {
  private readonly replies = new Map<string, ReplySource[]>();
  private readonly log: RecordedRequest[] = [];

  constructor(private readonly defaults: (endpoint: string) => ReplySource | undefined = () => undefined) {}

  /** What `endpoint` answers from now on: the replies in turn, then the last again and again. */
  set(endpoint: string, ...replies: ReplySource[]): this {
    this.replies.set(stripSlash(endpoint), replies);
    return this;
  }

  /** A JSON body with status 200, the commonest reply. */
  answer(endpoint: string, ...bodies: unknown[]): this {
    return this.set(endpoint, ...bodies.map((body) => ({ body })));
  }

  record(request: RecordedRequest): void {
    this.log.push(request);
  }

  next(request: RecordedRequest): Reply | undefined {
    const queue = this.replies.get(request.endpoint);
    const source =
      queue && queue.length > 0 ? (queue.length > 1 ? queue.shift() : queue[0]) : this.defaults(request.endpoint);
    if (source === undefined) return undefined;
    return typeof source === 'function' ? source(request) : source;
  }

  /** Requests received so far, oldest first; only those to `endpoint` when it is given. */
  requests(endpoint?: string): RecordedRequest[] {
    if (endpoint === undefined) return [...this.log];
    const key = stripSlash(endpoint);
    return this.log.filter((r) => r.endpoint === key);
  }

  /** Fields of the requests to `endpoint`, each as [name, value] pairs in order. */
  fields(endpoint: string): [string, string][][] {
    return this.requests(endpoint).map((r) => r.fields);
  }

  reset(): void {
    this.replies.clear();
    this.log.length = 0;
  }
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
