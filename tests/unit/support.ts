/**
 * What the unit tests share: the demo agents' credentials, outcomes built or
 * unwrapped, rupiah as Intl writes it (the formatter's independent oracle),
 * and a fresh demo backend per group of tests.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import { request } from 'node:http';
import { ApiClient } from '../../src/api/client';
import { ENDPOINTS, type EndpointName } from '../../src/api/endpoints';
import type { Outcome } from '../../src/api/transport';
import { text } from '../../src/api/wire';
import { startTestDemo, type TestDemo } from '../../server/testkit';
import type { DemoBackend, DemoOptions } from '../../server/app';
import { demoAgent } from '../shared';

export { answered, demoAgent, offline, rupiah } from '../shared';

/** The body of an answer; a transport failure fails the test. */
export function answerBody<T>(outcome: Outcome<T>): T {
  if (outcome.kind !== 'answer') throw new Error(`expected an answer, got ${JSON.stringify(outcome.reason)}`);
  return outcome.body;
}

/** An API client talking to `backend`, sending whatever token `tokenId` gives at the time. */
export function clientOf(backend: DemoBackend, tokenId: () => string): ApiClient {
  return new ApiClient({ gatewayUrl: backend.gatewayUrl, linkApi: () => backend.apiBase, tokenId, fetch });
}

/** What a request carried, as the backend recorded it. */
export interface Sent {
  method: string;
  contentType: string;
  fields: [string, string][];
}

export interface DemoGroup {
  readonly backend: TestDemo;
  readonly client: ApiClient;
  /** The login token of the last `login`. */
  readonly token: string;
  tokenTime(): Promise<string>;
  /** Logs in as a demo agent (LT0001 unless told); the token goes into every later request. */
  login(kode?: string): Promise<void>;
  /** The last request to an endpoint. */
  sent(name: EndpointName): Sent;
}

/**
 * A demo backend of its own for the describe block this is called in,
 * started before its first test and closed after its last, so that a group
 * sees the demo data as it was created whatever ran before it.
 */
export function useDemo(options: Partial<DemoOptions> = {}): DemoGroup {
  let backend: TestDemo | undefined;
  let client: ApiClient | undefined;
  let token = '';
  beforeAll(async () => {
    backend = await startTestDemo(options);
    client = clientOf(backend, () => token);
  });
  afterAll(async () => {
    await backend?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the demo backend has not started');
    return value;
  };
  const group: DemoGroup = {
    get backend() {
      return started(backend);
    },
    get client() {
      return started(client);
    },
    get token() {
      return token;
    },
    async tokenTime() {
      const body = answerBody(await group.client.tokenTime());
      expect(body.code).toBe('OK');
      return text(body.token_time);
    },
    async login(kode = 'LT0001') {
      const { hp, password } = demoAgent(kode);
      const body = answerBody(
        await group.client.login({ tokenTime: await group.tokenTime(), userid: kode, password, hp }),
      );
      expect(body.code).toBe('OK');
      token = text(body.token_id);
    },
    sent(name) {
      const request = group.backend.requests(ENDPOINTS[name].path).at(-1);
      if (!request) throw new Error(`nothing was sent to ${name}`);
      return { method: request.method, contentType: request.contentType, fields: request.fields };
    },
  };
  return group;
}

/**
 * One form POST to the backend's `path` from the loopback address `localAddress` (any of 127.0.0.0/8), its body
 * built by URLSearchParams; the decoded answer, or its HTTP status as `code` when the body is no JSON.
 */
export function postFrom(
  backend: DemoBackend,
  path: string,
  fields: [string, string][],
  localAddress: string,
): Promise<Record<string, unknown>> {
  const url = new URL(backend.origin);
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: `/${path}`,
        localAddress,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as Record<string, unknown>);
          } catch {
            resolve({ code: `HTTP ${String(res.statusCode)}` });
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A login from `localAddress` with a fresh token_time; the answer's code and message. */
export async function loginFrom(
  backend: DemoBackend,
  localAddress: string,
  fields: { userid: string; password: string; hp: string },
): Promise<{ code: string; message: string }> {
  const tokenTime = String((await postFrom(backend, ENDPOINTS.tokenTime.path, [], localAddress)).token_time);
  const answer = await postFrom(
    backend,
    ENDPOINTS.login.path,
    [
      ['token_time', tokenTime],
      ['userid', fields.userid],
      ['password', fields.password],
      ['hp', fields.hp],
      ['device', '0000'],
    ],
    localAddress,
  );
  return { code: String(answer.code), message: String(answer.message) };
}

/** A browser storage that is full: it reads nothing and refuses every write. */
export function fullStorage(): Storage {
  return {
    length: 0,
    key: () => null,
    getItem: () => null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: () => undefined,
    clear: () => undefined,
  };
}
