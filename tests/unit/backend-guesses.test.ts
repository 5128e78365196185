/**
 * Guessing secrets: 3 wrong PINs in a row lock an agent's money requests
 * for a period that grows with every further wrong PIN, 5 wrong passwords
 * lock logins for an agent ID from that client, 10 from all clients make
 * the clients new to the ID wait between guesses while those that logged in
 * to it before keep their own allowance, the right secret clears the count
 * (a frozen agent's is no success), a secret with a control character
 * matches nothing, concurrent guesses cannot slip past the limit, and a
 * flood of wrong logins is refused cheaply instead of taking the hashing
 * from the agents' sales.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ApiClient } from '../../src/api/client';
import { ENDPOINTS } from '../../src/api/endpoints';
import { encodeForm, FORM_CONTENT_TYPE } from '../../src/api/transport';
import { text } from '../../src/api/wire';
import { balanceOf, startTestDemo, type TestDemo } from '../../server/testkit';
import { startDemo, type DemoBackend } from '../../server/app';
import { HashLimiter, PASSWORD_LOCKOUT, PIN_LOCKOUT } from '../../server/demo/guard';
import { answerBody as answer, demoAgent, loginFrom } from './support';

const MINUTE = 60_000;
/** Dozens of slow hashes each: room for a machine under full load. */
const SLOW = 60_000;
const HOUR = 60 * MINUTE;

/** One agent's client against `backend`, with its own login token. */
function agentOf(backend: DemoBackend, kode: string) {
  // The client reads this through the `tokenId` closure at the time of a request, so a token
  // stored by `login` is used by later calls without building a new client.
  let token = '';
  const api = new ApiClient({
    gatewayUrl: backend.gatewayUrl,
    // Passed as functions, not values, so the client asks for the API base and the token when it
    // needs them.
    linkApi: () => backend.apiBase,
    tokenId: () => token,
    fetch,
  });
  const { hp, password, pin } = demoAgent(kode);
  // A fresh token time is fetched before a login, a sale or a transfer is sent, so one call of
  // these helpers makes two requests to the backend.
  const tokenTime = async () => text(answer(await api.tokenTime()).token_time);
  return {
    api,
    // Any option left out falls back to the agent's own data, so `login()` is a right login and
    // `login({ hp })` is wrong in the phone number alone.
    async login(options: { password?: string; hp?: string; userid?: string } = {}) {
      const body = answer(
        await api.login({
          tokenTime: await tokenTime(),
          userid: options.userid ?? kode,
          password: options.password ?? password,
          hp: options.hp ?? hp,
        }),
      );
      // A refused login leaves the token from an earlier one in place.
      if (body.code === 'OK') token = text(body.token_id);
      return body;
    },
    // Without a second argument the right PIN is sent, which is how the tests show that a lock
    // refuses even that.
    async buy(tujuan: string, guess = pin) {
      return answer(await api.buyProduct({ tokenTime: await tokenTime(), trxke: '1', kode: 'S5', tujuan, pin: guess }));
    },
    async send(guess = pin) {
      return answer(
        await api.transferBalance({ tokenTime: await tokenTime(), idagen: 'LT0003', jumlah: '1000', pin: guess }),
      );
    },
  };
}

describe('PIN guesses', () => {
  // Milliseconds added to the backend's clock. The steps move it forward instead of waiting, and
  // it is not set back between tests, so tests that share this backend use different agents for
  // their counts.
  let later = 0;
  let backend: TestDemo;
  beforeAll(async () => {
    // The token lives 30 days because the steps below move the clock by 25 hours and 20 minutes in
    // total after a single login; with a shorter life they could fail on the token instead of the
    // PIN.
    backend = await startTestDemo({ now: () => Date.now() + later, tokenTtlMs: 30 * 24 * HOUR });
  });
  afterAll(async () => {
    await backend.close();
  });

  it(
    '3 wrong PINs in a row lock money requests for a period that grows; the right PIN clears the count',
    async () => {
      const agent = agentOf(backend, 'LT0001');
      const bystander = agentOf(backend, 'LT0002');
      expect((await agent.login()).code).toBe('OK');
      expect((await bystander.login()).code).toBe('OK');
      // The answer while locked begins with "PIN salah", the one with tries left with "PIN
      // transaksi salah". The loop below tells the two cases apart by that beginning.
      const locked = (failures: number, period: string) => `PIN salah ${failures} kali. Coba lagi dalam ${period}`;
      type Step = [wait: number, pin: 'right' | 'wrong', expected: string];
      // The right PIN in step 3 clears two failures, so three more are needed to lock. A guess
      // during a lock is not counted: after the right PIN is refused the number stays at 3, and 4
      // minutes later 1 of the 5 is left. The end of a lock does not clear the count either, so a
      // single wrong PIN then makes it 4 and locks for 15 minutes, then 5 for an hour and 6 for a
      // day. Only the accepted PIN starts over with 2 tries left.
      const steps: Step[] = [
        [0, 'wrong', 'PIN transaksi salah. Sisa 2 kali percobaan'],
        [0, 'wrong', 'PIN transaksi salah. Sisa 1 kali percobaan'],
        [0, 'right', 'PROSES'],
        [0, 'wrong', 'PIN transaksi salah. Sisa 2 kali percobaan'],
        [0, 'wrong', 'PIN transaksi salah. Sisa 1 kali percobaan'],
        [0, 'wrong', locked(3, '5 menit')],
        [0, 'right', locked(3, '5 menit')],
        [4 * MINUTE, 'right', locked(3, '1 menit')],
        [MINUTE, 'wrong', locked(4, '15 menit')],
        [15 * MINUTE, 'wrong', locked(5, '1 jam')],
        [HOUR, 'wrong', locked(6, '24 jam')],
        [23 * HOUR, 'right', locked(6, '1 jam')],
        [HOUR, 'right', 'PROSES'],
        [0, 'wrong', 'PIN transaksi salah. Sisa 2 kali percobaan'],
      ];
      let n = 0;
      for (const [wait, pin, expected] of steps) {
        // The wait comes before the guess: a step with 4 minutes is a guess made 4 minutes after
        // the previous one.
        later += wait;
        const before = balanceOf(backend.dbPath, 'LT0001');
        const guess = pin === 'right' ? demoAgent('LT0001').pin : '000000';
        // Gives the steps different numbers to sell to, ending in 00, 01 and so on. As `n` goes up
        // here, the labels below count from 1.
        const tujuan = `0813777700${String(n++).padStart(2, '0')}`;
        const body = await agent.buy(tujuan, guess);
        if (expected === 'PROSES') {
          expect(body.code, `step ${n}`).toBe('PROSES');
        } else {
          // A refused PIN still has the status OK; the refusal is in `code`. The balance is
          // compared for refusals alone, where nothing may have been taken.
          expect(body, `step ${n}`).toMatchObject({ status: 'OK', code: 'GAGAL', message: expected });
          expect(balanceOf(backend.dbPath, 'LT0001')).toBe(before);
        }
        // True for a lock, not for a wrong PIN with tries left. Sending a transfer after a plain
        // wrong PIN would change the count, since its right PIN would clear it.
        if (expected.startsWith('PIN salah')) {
          // Transfers are money requests too; another agent is not touched by the lock.
          expect((await agent.send()).message).toBe(expected);
          // Run at every locked step, so the other agent's sales are shown to go through during
          // all the periods, from 5 minutes to a day.
          expect((await bystander.buy(`0813777701${String(n).padStart(2, '0')}`)).code).toBe('PROSES');
        }
      }
      await backend.idle();
    },
    SLOW,
  );

  it(
    'concurrent wrong PINs are counted one by one and cannot pass the limit',
    async () => {
      // An agent that made no guesses in the test before, so its count starts at zero.
      const agent = agentOf(backend, 'LT0003');
      expect((await agent.login()).code).toBe('OK');
      // All 12 run side by side, each fetching its own token time first, so the order in which the
      // guesses arrive is not known.
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => agent.buy(`08137778${i}`, '999999')));
      // Both lists are sorted because any of the 12 may be the first one counted; what must hold
      // is how often each message occurs.
      const messages = answers.map((a) => text(a.message)).sort();
      // One answer with 2 tries left, one with 1, and 10 locked make 12. If a guess were checked
      // before the one ahead of it was counted, a message with tries left would occur twice.
      expect(messages).toEqual(
        [
          'PIN transaksi salah. Sisa 2 kali percobaan',
          'PIN transaksi salah. Sisa 1 kali percobaan',
          ...Array<string>(10).fill('PIN salah 3 kali. Coba lagi dalam 5 menit'),
        ].sort(),
      );
      // The right PIN, sent after the burst, meets the same lock. The number is still 3, so the
      // nine guesses that came after the lock were not added.
      expect((await agent.buy('081377789999')).message).toBe('PIN salah 3 kali. Coba lagi dalam 5 menit');
    },
    SLOW,
  );

  it(
    'a restart keeps the lock',
    async () => {
      // Both backends open the same database file in a folder of their own, which is what lets the
      // second find the count of the first.
      const dir = mkdtempSync(path.join(tmpdir(), 'lintaro-guess-'));
      const dbPath = path.join(dir, 'demo.sqlite');
      try {
        // No clock is passed here, so this test runs on real time.
        const first = await startDemo({ dbPath, settleMs: 5 });
        const agent = agentOf(first, 'LT0002');
        await agent.login();
        // Exactly as many wrong PINs as it takes to lock; one less and the sale after the restart
        // would go through.
        for (let i = 0; i < 3; i++) await agent.buy('085677790000', '000000');
        // Closed before the second one opens the file, as in a real restart.
        await first.close();
        const second = await startDemo({ dbPath, settleMs: 5 });
        try {
          // A new client is needed: the old one is bound to the first backend's addresses and
          // token.
          const again = agentOf(second, 'LT0002');
          await again.login();
          // Real time passes during the restart, so the remaining period may be told as 5 or
          // already as 4 minutes.
          expect((await again.buy('085677790001')).message).toMatch(/^PIN salah 3 kali\. Coba lagi dalam [45] menit$/);
        } finally {
          await second.close();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    SLOW,
  );
});

describe('password guesses', () => {
  let later = 0;
  let backend: TestDemo;
  beforeAll(async () => {
    backend = await startTestDemo({ now: () => Date.now() + later });
  });
  afterAll(async () => {
    await backend.close();
  });

  it(
    '5 wrong passwords for an agent ID lock its logins for a while; the right password clears the count',
    async () => {
      const agent = agentOf(backend, 'LT0001');
      // A wrong password and a wrong phone number get the same answer and go into the same count,
      // as the steps show by mixing them.
      const wrongPassword = { password: 'demo12345' };
      const wrongPhone = { hp: '081234567891' };
      const locked = (failures: number, period: string) => ({
        code: 'LOCKED',
        message: `Password salah ${failures} kali. Coba lagi dalam ${period}`,
      });
      type Step = [wait: number, given: object, expected: { code: string; message?: string }];
      // Four failures are cleared by a right login. Then three wrong passwords and one wrong phone
      // number make 4, and the next wrong password is the fifth, which locks for 15 minutes. The
      // right password is refused until they have passed. A wrong one after that is the sixth and
      // locks for an hour; the right one after the hour clears the count, so the last failure is a
      // plain USERINVALID again.
      const steps: Step[] = [
        ...Array<Step>(4).fill([0, wrongPassword, { code: 'USERINVALID' }]),
        [0, {}, { code: 'OK' }],
        ...Array<Step>(3).fill([0, wrongPassword, { code: 'USERINVALID' }]),
        [0, wrongPhone, { code: 'USERINVALID' }],
        [0, wrongPassword, locked(5, '15 menit')],
        [0, {}, locked(5, '15 menit')],
        [10 * MINUTE, {}, locked(5, '5 menit')],
        [5 * MINUTE, wrongPassword, locked(6, '1 jam')],
        [HOUR, {}, { code: 'OK' }],
        [0, wrongPassword, { code: 'USERINVALID' }],
      ];
      let n = 0;
      for (const [wait, given, expected] of steps) {
        later += wait;
        n++;
        // LOCKED too comes with the status OK. The message is compared where the step names one.
        expect(await agent.login(given), `step ${n}`).toMatchObject({ status: 'OK', ...expected });
        // The lock belongs to the ID that was guessed at, so another agent can log in during it.
        if (expected.code === 'LOCKED') expect((await agentOf(backend, 'LT0002').login()).code).toBe('OK');
      }
    },
    SLOW,
  );

  it(
    'an unknown agent ID is counted and locked like a known one',
    async () => {
      // Sends the password and phone number of a real agent, so the unknown ID is the one thing
      // wrong.
      const stranger = agentOf(backend, 'LT0002');
      const answers = [];
      for (let i = 0; i < 6; i++) answers.push((await stranger.login({ userid: 'LT9999' })).code);
      // The fifth guess locks, as for an ID that exists; a difference here would tell a caller
      // which IDs are in use.
      expect(answers).toEqual(['USERINVALID', 'USERINVALID', 'USERINVALID', 'USERINVALID', 'LOCKED', 'LOCKED']);
    },
    SLOW,
  );
});

describe('password guesses from several clients', () => {
  let later = 0;
  let backend: TestDemo;
  beforeAll(async () => {
    backend = await startTestDemo({ now: () => Date.now() + later });
  });
  afterAll(async () => {
    await backend.close();
  });

  it(
    "a client's wrong guesses lock that client only; after 10 from all clients those new to the ID wait, longer each time, and those that logged in before do not",
    async () => {
      const { hp, password } = demoAgent('LT0001');
      // The client that logs in to the ID first, before any wrong guess, and so is not held to the
      // count from all clients.
      const own = '127.0.0.12';
      // The wait for the whole ID has a message of its own, which tells it apart from the lock of
      // a single client.
      const tooMany = (period: string) => ({
        code: 'LOCKED',
        message: `Terlalu banyak percobaan login untuk ID ini. Coba lagi dalam ${period}`,
      });
      type Step = [wait: number, from: string, right: boolean, expected: { code: string; message?: string }];
      const wrong = (from: string, times: number): Step[] =>
        Array<Step>(times).fill([0, from, false, { code: 'USERINVALID' }]);
      // The client ending in 21 makes 5 failures and locks itself; its right password during the
      // lock adds none. Client 22 makes 4, total 9, so the first guess of client 23 is the tenth
      // and starts the wait of 1 minute. Failures 11 and 12 from client 24 make it 2 and then 5
      // minutes. Its right login does not clear the total: its next wrong guess is number 13, and
      // client 25, new to the ID, is told 15 minutes even with the right password.
      const steps: Step[] = [
        [0, own, true, { code: 'OK' }],
        ...wrong('127.0.0.21', 4),
        [0, '127.0.0.21', false, { code: 'LOCKED', message: 'Password salah 5 kali. Coba lagi dalam 15 menit' }],
        [0, '127.0.0.21', true, { code: 'LOCKED', message: 'Password salah 5 kali. Coba lagi dalam 15 menit' }],
        // Another client is not held to the first one's count.
        ...wrong('127.0.0.22', 4),
        [0, '127.0.0.23', false, tooMany('1 menit')],
        [0, '127.0.0.24', true, tooMany('1 menit')],
        [0, own, true, { code: 'OK' }],
        [MINUTE, '127.0.0.24', false, tooMany('2 menit')],
        [2 * MINUTE, '127.0.0.24', false, tooMany('5 menit')],
        [0, own, true, { code: 'OK' }],
        [5 * MINUTE, '127.0.0.24', true, { code: 'OK' }],
        // Once it logged in, that client too is held to its own count only.
        ...wrong('127.0.0.24', 1),
        [0, '127.0.0.24', true, { code: 'OK' }],
        [0, '127.0.0.25', true, tooMany('15 menit')],
      ];
      let n = 0;
      for (const [wait, from, right, expected] of steps) {
        later += wait;
        n++;
        // Logs in from the step's own address, which is what the backend tells clients apart by.
        const answer = await loginFrom(backend, from, { userid: 'LT0001', hp, password: right ? password : 'salah' });
        expect(answer, `step ${n}`).toMatchObject(expected);
      }
    },
    SLOW,
  );
});

describe('secrets as typed', () => {
  let backend: TestDemo;
  beforeAll(async () => {
    // Every case below is a wrong guess; none may lock the agent for the next.
    const never = { tries: 1000, periodsMs: [MINUTE], forgetMs: HOUR };
    // `never` is spread last, so its limits replace those of `PIN_LOCKOUT`. The lock per client
    // for passwords stays as it is, which is why the password cases end with a right login.
    backend = await startTestDemo({ pinLockout: { ...PIN_LOCKOUT, ...never }, agentIdLockout: never });
  });
  afterAll(async () => {
    await backend.close();
  });

  // Each entry makes a secret that differs from the right one by control characters alone. HMAC
  // fills a short key with zero bytes up to its block, so a hash built on it could not tell
  // trailing NULs from none. The others would match if the input were trimmed or stripped, and DEL
  // and U+0085 get past a test for codes below 32.
  const typed = [
    ['a trailing NUL', (secret: string) => `${secret}\0`],
    ['NUL bytes to the block size', (secret: string) => secret.padEnd(64, '\0')],
    ['a leading NUL', (secret: string) => `\0${secret}`],
    ['a trailing line feed', (secret: string) => `${secret}\n`],
    ['a tab inside', (secret: string) => `${secret.slice(0, 2)}\t${secret.slice(2)}`],
    ['a trailing DEL', (secret: string) => `${secret}\x7f`],
    ['a trailing C1 control', (secret: string) => `${secret}\u0085`],
  ] as const;

  it.each(typed)('a PIN with %s is a wrong PIN and moves no money', async (_case, change) => {
    const agent = agentOf(backend, 'LT0002');
    expect((await agent.login()).code).toBe('OK');
    const before = balanceOf(backend.dbPath, 'LT0002');
    const body = await agent.buy('085677780000', change(demoAgent('LT0002').pin));
    expect(body).toMatchObject({ status: 'OK', code: 'GAGAL' });
    // Just the beginning is compared, since the number of tries left goes down from case to case.
    expect(text(body.message)).toMatch(/^PIN transaksi salah/);
    expect(balanceOf(backend.dbPath, 'LT0002')).toBe(before);
  });

  it.each(typed)('a password with %s is a wrong password', async (_case, change) => {
    const { hp, password } = demoAgent('LT0003');
    const wrong = await loginFrom(backend, '127.0.0.31', { userid: 'LT0003', hp, password: change(password) });
    expect(wrong.code).toBe('USERINVALID');
    // The count it left is cleared by the right password, so that no case locks the next.
    expect((await loginFrom(backend, '127.0.0.31', { userid: 'LT0003', hp, password })).code).toBe('OK');
  });

  it(
    "a frozen agent's right password is told BLOCKED and does not clear the count of wrong ones",
    async () => {
      const { hp, password } = demoAgent('LT0004');
      const from = '127.0.0.32';
      const codes: string[] = [];
      // One failure less than the limit, so the next wrong password decides whether the count was
      // kept.
      for (let i = 0; i < PASSWORD_LOCKOUT.tries - 1; i++) {
        codes.push((await loginFrom(backend, from, { userid: 'LT0004', hp, password: 'salah' })).code);
      }
      codes.push((await loginFrom(backend, from, { userid: 'LT0004', hp, password })).code);
      codes.push((await loginFrom(backend, from, { userid: 'LT0004', hp, password: 'salah' })).code);
      // With a limit of 5 this is four times USERINVALID, then BLOCKED, then LOCKED. Had the right
      // password cleared the count, the last code would be USERINVALID.
      expect(codes).toEqual([...Array<string>(PASSWORD_LOCKOUT.tries - 1).fill('USERINVALID'), 'BLOCKED', 'LOCKED']);
    },
    SLOW,
  );
});

describe('hashing for logins', () => {
  it('admits up to its bounds per client and in all, hashes `slots` at once, and frees what is done', async () => {
    // Two hashing and two waiting make four places in all, and one client may hold three of them.
    const limiter = new HashLimiter({ slots: 2, perClient: 3, queue: 2, knownQueue: 1 });
    const admitted = [limiter.admit('a'), limiter.admit('a'), limiter.admit('a'), limiter.admit('b')];
    expect(admitted.every(Boolean)).toBe(true);
    expect(limiter.admit('a')).toBeUndefined();
    // This client holds nothing yet; it is refused because the four places are taken.
    expect(limiter.admit('c')).toBeUndefined();
    let running = 0;
    let most = 0;
    // A started task leaves here the function that ends it, so the test decides when a hash is
    // done and can count how many run at once.
    const gates: (() => void)[] = [];
    const task = () =>
      new Promise<string>((resolve) => {
        running++;
        most = Math.max(most, running);
        gates.push(() => {
          running--;
          resolve('hashed');
        });
      });
    // The fallback text turns a missing admission into a failed comparison below instead of an
    // exception here.
    const hashes = admitted.map((admission) => admission?.hash(task) ?? Promise.resolve('not admitted'));
    // The loop needs `hash` to start its first tasks before it returns; otherwise it would end at
    // once and the hashes would never finish. Waiting for `setImmediate` lets a freed slot start
    // the next task before another one is ended.
    while (gates.length > 0 || running > 0) {
      await new Promise((resolve) => setImmediate(resolve));
      gates.shift()?.();
    }
    expect(await Promise.all(hashes)).toEqual(['hashed', 'hashed', 'hashed', 'hashed']);
    // Exactly 2: both slots were used, and no third task ran beside them.
    expect(most).toBe(2);
    admitted[0]?.done();
    // Calling `done` again must not free a second place. If it did, the second request of `c`
    // below would be admitted too.
    admitted[0]?.done();
    expect(limiter.admit('c')).toBeDefined();
    expect(limiter.admit('c')).toBeUndefined();
    for (const admission of admitted) admission?.done();
    expect(limiter.admit('a')).toBeDefined();
  });

  it(
    'a flood of wrong logins from one client is refused cheaply while an agent logs in and sells',
    async () => {
      const backend = await startTestDemo();
      try {
        const url = new URL(backend.origin);
        // Node's own client is used because it can set the local address, which `fetch` cannot.
        // The flood thus comes from another client than the agent.
        const post = (endpoint: string, fields: [string, string][], localAddress: string) =>
          new Promise<Record<string, unknown>>((resolve, reject) => {
            const body = encodeForm(fields);
            const req = request(
              {
                host: url.hostname,
                port: url.port,
                method: 'POST',
                path: `/${endpoint}`,
                localAddress,
                headers: { 'content-type': FORM_CONTENT_TYPE, 'content-length': Buffer.byteLength(body) },
              },
              (res) => {
                let textBody = '';
                res.setEncoding('utf8');
                res.on('data', (chunk: string) => (textBody += chunk));
                res.on('end', () => {
                  try {
                    // The HTTP status is put beside the fields of the body, so that one string can
                    // show both below.
                    resolve({ httpStatus: res.statusCode, ...(JSON.parse(textBody) as Record<string, unknown>) });
                  } catch (error) {
                    // A throw inside this event handler would not reach the promise, so a body
                    // that is no JSON is turned into a rejection.
                    reject(error instanceof Error ? error : new Error(String(error)));
                  }
                });
              },
            );
            req.on('error', reject);
            req.end(body);
          });
        const FLOOD = 300;
        // Fetched before the flood, so that the 300 logins go out together and are not spread out
        // by the requests for their token times.
        const tokenTimes = await Promise.all(
          Array.from({ length: FLOOD }, async () =>
            String((await post(ENDPOINTS.tokenTime.path, [], '127.0.0.2')).token_time),
          ),
        );
        // Not awaited here: the agent logs in and sells while these are under way. Each login
        // names a different ID, so no ID gets near its limit and the refusals come from the
        // hashing queue.
        const flood = Promise.all(
          tokenTimes.map((tt, i) =>
            post(
              ENDPOINTS.login.path,
              [
                ['token_time', tt],
                ['userid', `XX${i}`],
                ['password', 'guess'],
                ['hp', '081200000000'],
                ['device', '0000'],
              ],
              '127.0.0.2',
            ),
          ),
        );
        const agent = agentOf(backend, 'LT0001');
        expect((await agent.login()).code).toBe('OK');
        expect((await agent.buy('081377790000')).code).toBe('PROSES');
        const answers = await flood;
        const codes = answers.map((a) => `${String(a.httpStatus)} ${String(a.code)}`);
        // Comparing the filtered list with an empty one prints the unexpected answers when the
        // test fails.
        expect(codes.filter((c) => c !== '200 BUSY' && c !== '200 USERINVALID')).toEqual([]);
        // More than 150 of the 300 must be turned away without a hash.
        expect(codes.filter((c) => c === '200 BUSY').length).toBeGreaterThan(FLOOD / 2);
        await backend.idle();
      } finally {
        await backend.close();
      }
    },
    SLOW,
  );
});
