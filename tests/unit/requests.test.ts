/*
 * Checks how an answer from the backend is turned into a verdict, and how a screen's table of
 * reactions is reduced to the tests behind that verdict. Each row feeds one body, or a failed
 * transport, through the judge and compares a short string. The rows turn on precedence: whether
 * the status, the expired session or a screen's own code is looked at first. The last case derives
 * the tests from reactions instead of writing them by hand.
 */
import { describe, expect, it } from 'vitest';
import { judgeAnswer, testsOf, type AnswerTests } from '../../src/app/requests';
import { answered as answer, offline } from '../shared';

/**
 * Only this one puts its codes before the status, so "DATAOK" wins even with status "NO", while
 * "USERINVALID", not listed here, still falls to the status first.
 */
const INBOX: AnswerTests = { order: 'code-first', codes: ['DATAOK'] };
const LOGIN: AnswerTests = { codes: ['USERINVALID', 'OK'], expiry: false };
const HISTORY: AnswerTests = { codes: ['NOPRODUK'] };
const RECIPIENT: AnswerTests = { codes: ['TUJUANOK'], expiry: false, status: false };

/**
 * A null body stands for a failed transport. A code verdict carries its code in the string, so a
 * row fails when the right kind comes with the wrong code.
 */
const kindOf = (tests: AnswerTests, body: object | null): string => {
  const verdict = judgeAnswer(body === null ? offline : answer(body), tests);
  return verdict.kind === 'code' ? `code ${verdict.code}` : verdict.kind;
};

describe('an answer is judged in its screen order of tests', () => {
  it.each([
    ['common: transport failure', HISTORY, null, 'transport-failure'],
    ['common: no status', HISTORY, { code: 'NOPRODUK' }, 'status-failed'],
    ['common: USERINVALID with a failed status', HISTORY, { status: 'NO', code: 'USERINVALID' }, 'status-failed'],
    ['common: USERINVALID', HISTORY, { status: 'OK', code: 'USERINVALID' }, 'session-expired'],
    ['common: an own code', HISTORY, { status: 'OK', code: 'NOPRODUK' }, 'code NOPRODUK'],
    ['common: an own code in another case', HISTORY, { status: 'OK', code: 'noproduk' }, 'payload'],
    ['common: any other code', HISTORY, { status: 'OK', code: 'OK' }, 'payload'],
    ['inbox: DATAOK whatever the status', INBOX, { status: 'NO', code: 'DATAOK' }, 'code DATAOK'],
    ['inbox: the status before USERINVALID', INBOX, { status: 'NO', code: 'USERINVALID' }, 'status-failed'],
    ['inbox: USERINVALID', INBOX, { status: 'OK', code: 'USERINVALID' }, 'session-expired'],
    ['inbox: any other code', INBOX, { status: 'OK', code: 'ERROR' }, 'payload'],
    ['login: USERINVALID is its own code', LOGIN, { status: 'OK', code: 'USERINVALID' }, 'code USERINVALID'],
    ['login: the status first', LOGIN, { status: 'NO', code: 'OK' }, 'status-failed'],
    ['login: another code', LOGIN, { status: 'OK', code: 'GAGAL' }, 'payload'],
    ['recipient: its code whatever the status', RECIPIENT, { status: 'NO', code: 'TUJUANOK' }, 'code TUJUANOK'],
    ['recipient: no status is no failure', RECIPIENT, { code: 'TUJUANSALAH' }, 'payload'],
    ['recipient: USERINVALID is one more refusal', RECIPIENT, { status: 'OK', code: 'USERINVALID' }, 'payload'],
    ['recipient: transport failure', RECIPIENT, null, 'transport-failure'],
  ] as const)('%s', (_name, tests, body, expected) => {
    expect(kindOf(tests, body)).toBe(expected);
  });

  it('a table of reactions gives the tests it implies', () => {
    expect(
      testsOf({
        order: 'code-first',
        transport: 'silent',
        status: { text: 't', title: 'T' },
        expiry: 'drop-token',
        codes: { DATAOK: () => undefined },
      }),
    ).toEqual(INBOX_WITH_EXPIRY);
    expect(
      testsOf({
        transport: 'silent',
        status: { text: 't', title: 'T' },
        expiry: 'untested',
        codes: { USERINVALID: () => 0 },
      }),
    ).toEqual({ order: 'status-first', codes: ['USERINVALID'], expiry: false, status: true });
    // With expiry left out it counts as tested, unlike "untested" above, which gives false.
    expect(testsOf({ transport: 'silent', status: 'untested', codes: { TUJUANOK: () => 0 } })).toMatchObject({
      expiry: true,
      status: false,
    });
  });
});

/**
 * Declared after its use: the test body runs once the module has been evaluated. Used directly in
 * the describe callback, it would throw a ReferenceError.
 */
const INBOX_WITH_EXPIRY = { ...INBOX, expiry: true, status: true };
