/**
 * A flood of wrong logins from 20 addresses, half of it against one agent's
 * ID and half against made-up IDs, while that agent logs in again and again
 * from the address it logged in from before. The flood must neither lock the
 * agent out nor crowd its logins out of the hashing queue, and the guesses it
 * gets checked against the agent's password stay few. The figures are printed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDemo, type TestDemo } from '../../server/testkit';
import { AGENT_ID_LOCKOUT } from '../../server/demo/guard';
import { demoAgent, loginFrom } from './support';

const ADDRESSES = Array.from({ length: 20 }, (_, i) => `127.0.0.${i + 2}`);
/** Requests each flooding address keeps in flight: more than a client may have admitted at once. */
const PER_ADDRESS = 4;
const AGENT = demoAgent('LT0001');
const OWN_ADDRESS = '127.0.0.1';
const NEW_ADDRESS = '127.0.0.99';
const LOGINS = 10;

let backend: TestDemo;
beforeAll(async () => {
  backend = await startTestDemo();
});
afterAll(async () => {
  await backend.close();
});

const login = async (userid: string, password: string, from: string): Promise<string> =>
  (await loginFrom(backend, from, { userid, password, hp: AGENT.hp })).code;

const tally = (codes: string[]) =>
  Object.fromEntries([...new Set(codes)].sort().map((code) => [code, codes.filter((c) => c === code).length]));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

describe('a flood of wrong logins', () => {
  it('leaves the agent its own logins and gets few guesses checked', { timeout: 120_000 }, async () => {
    expect(await login('LT0001', AGENT.password, OWN_ADDRESS)).toBe('OK');

    let flooding = true;
    const flood: { target: string; code: string }[] = [];
    let serial = 0;
    const loops = ADDRESSES.flatMap((address) =>
      Array.from({ length: PER_ADDRESS }, async (_, lane) => {
        while (flooding) {
          const target = lane % 2 === 0 ? 'LT0001' : `XX${serial++}`;
          flood.push({ target, code: await login(target, `guess${serial++}`, address) });
        }
      }),
    );
    while (flood.length < 100) await new Promise((resolve) => setTimeout(resolve, 20));

    const own: { code: string; ms: number }[] = [];
    for (let i = 0; i < LOGINS; i++) {
      const started = performance.now();
      own.push({ code: await login('LT0001', AGENT.password, OWN_ADDRESS), ms: performance.now() - started });
    }
    const fresh: string[] = [];
    for (let i = 0; i < LOGINS; i++) fresh.push(await login('LT0001', AGENT.password, NEW_ADDRESS));
    flooding = false;
    await Promise.all(loops);

    const checked = flood.filter((f) => f.target === 'LT0001' && f.code === 'USERINVALID').length;
    console.log(
      `flood: ${String(flood.length)} wrong logins from ${String(ADDRESSES.length)} addresses ` +
        `(${JSON.stringify(tally(flood.map((f) => f.code)))}), ${String(checked)} checked against LT0001's password; ` +
        `the agent's own address: ${JSON.stringify(tally(own.map((o) => o.code)))}, ` +
        `median ${median(own.map((o) => o.ms)).toFixed(0)} ms, ` +
        `slowest ${Math.max(...own.map((o) => o.ms)).toFixed(0)} ms; ` +
        `a new address: ${JSON.stringify(tally(fresh))}`,
    );
    expect(own.map((o) => o.code)).toEqual(Array<string>(LOGINS).fill('OK'));
    // However many addresses it comes from, the flood gets no more guesses than the limit for the ID from every client.
    expect(checked).toBeLessThan(AGENT_ID_LOCKOUT.tries);
  });
});
