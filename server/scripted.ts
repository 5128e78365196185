/**
 * The scripted mode: a test sets what each endpoint answers (a body, an HTTP
 * status, a delay, a reset connection, a body cut short, or no answer at all)
 * and reads back the requests it received, fields in order.
 */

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

export function stripSlash(path: string): string {
  return path.replace(/^\/+/, '');
}
