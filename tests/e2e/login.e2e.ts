/*
 * Drives the login screen in a browser against scripted answers and checks what the agent sees,
 * what is sent and what is stored. A sign-in is a chain: the gateway request gives the API base, a
 * handshake gives a token_time, and the login request carries that value along with the fields.
 * Opening the app already sends one gateway request of its own, so the scripts and request counts
 * allow for it. Answers are therefore scripted before openLogin, then the fields are filled and
 * the button pressed.
 */
import type { Page } from '@playwright/test';
import { gatewayAnswer } from '../../server/app';
import type { Reply } from '../../server/scripted';
import { test, expect, type AppDriver } from './fixtures';

const GATEWAY = 'api/api.php';
const TOKEN_TIME = 'index.php/resf_token/token_time/';
const LOGIN = 'index.php/resf_login/login/';
/**
 * Stored before the app opens, so a test can tell whether a gateway answer replaced the API base
 * or left it alone.
 */
const OLD_BASE = 'https://old.example/';

/**
 * The balance may come as a number or as a string; storage holds it as text either way, so 1234567
 * is kept as '1234567'.
 */
const agentAnswer = (tokenId: string, saldo: number | string = 1234567) => ({
  status: 'OK',
  code: 'OK',
  message: 'Login berhasil',
  token_id: tokenId,
  data: [{ saldo, kode_reseller: 'LT0042', Nama_reseller: 'Toko Sinar' }],
});

/** The start-up gateway request is ignored (http not OK), so the login's own gateway answer is the one that shows. */
function scriptGateway(app: AppDriver, loginReply: Reply): void {
  // Answers are given in order: the first goes to the start-up request, loginReply to the one sent
  // by the sign-in. Calling this after openLogin would be too late for the first.
  app.backend.script.set(GATEWAY, { body: { http: 'NO' } }, loginReply);
}

async function openLogin(app: AppDriver): Promise<void> {
  await app.open({ store: { ses_LinkAPI: OLD_BASE } });
  // Waits until the start-up request has come in. Otherwise a quick sign-in could take the answer
  // meant for it.
  await expect.poll(() => app.backend.script.requests(GATEWAY).length).toBe(1);
}

async function fill(page: Page, idagen: string, hp: string, password: string): Promise<void> {
  await page.locator('#login-idagen').fill(idagen);
  await page.locator('#login-hp').fill(hp);
  await page.locator('#login-password').fill(password);
}

const signIn = (page: Page) => page.getByRole('button', { name: 'MASUK' }).click();

test.describe('login checks its fields first', () => {
  // The first empty field decides the message, in the order agent ID, phone, password: with 'LT1',
  // '' and 'pw' it is the phone that is named.
  for (const [fields, message] of [
    [['', '', ''], 'ID Agen tidak boleh kosong'],
    [['', '0812', 'pw'], 'ID Agen tidak boleh kosong'],
    [['LT1', '', ''], 'Nomer HP tidak boleh kosong'],
    [['LT1', '', 'pw'], 'Nomer HP tidak boleh kosong'],
    [['LT1', '0812', ''], 'Password tidak boleh kosong'],
  ] as const) {
    test(`${JSON.stringify(fields)}: "${message}" and no request`, async ({ app, backend }) => {
      await openLogin(app);
      await fill(app.page, fields[0], fields[1], fields[2]);
      await signIn(app.page);
      await app.expectAlert(message, 'Login Gagal');
      // Gives a request sent by mistake time to arrive before the counts are read. The one gateway
      // request counted is that of the start-up.
      await app.settle();
      expect(backend.script.requests(GATEWAY)).toHaveLength(1);
      expect(backend.script.requests(TOKEN_TIME)).toHaveLength(0);
    });
  }

  test('the password field masks what is typed', async ({ app }) => {
    await openLogin(app);
    await expect(app.page.locator('#login-password')).toHaveAttribute('type', 'password');
  });
});

test.describe('a failed attempt shows one alert and changes only the API base', () => {
  // A case names only the step that goes wrong; a step it leaves out gets a working answer. The
  // cases follow the chain, so a later one also shows that the steps before it passed.
  const cases: { name: string; gateway?: Reply; token?: Reply; login?: Reply; text: string; title: string }[] = [
    { name: 'gateway unreachable', gateway: { reset: true }, text: 'Link API error', title: 'Jaringan Bermasalah!' },
    {
      name: 'gateway http not OK',
      gateway: { body: { http: 'MAINTENANCE', url: 'http://127.0.0.1:1/' } },
      text: 'Maaf tidak bisa tdfsferhubung ke server',
      title: 'Jaringan Bermasalah!',
    },
    {
      name: 'handshake unreachable',
      token: { status: 502 },
      text: 'Maaf tidak bisa terhubung ke server',
      title: 'Request Time Error!',
    },
    {
      name: 'handshake code not OK',
      token: { body: { code: 'ERR', token_time: 'x' } },
      text: 'Maaf tidak bisa terhubung ke server',
      title: 'Request Time Error!',
    },
    {
      name: 'login transport failure',
      login: { raw: 'not json' },
      text: 'Maaf tidak bisa terhubung ke server',
      title: 'Request Login Error!',
    },
    {
      name: 'login status not OK',
      login: { body: { status: 'ERROR', code: 'OK' } },
      text: 'Maaf tidak bisa terhubung ke server, coba lagi nanti',
      title: 'Error Token Time!',
    },
    {
      name: 'USERINVALID',
      login: { body: { status: 'OK', code: 'USERINVALID', message: 'x' } },
      text: 'UserID, No. HP atau Password salah',
      title: 'Gagal login!',
    },
    {
      name: 'another code shows the message as text',
      login: { body: { status: 'OK', code: 'BLOCKED', message: '<b>Akun</b> diblokir & dikunci' } },
      text: '<b>Akun</b> diblokir & dikunci',
      title: 'Gagal login!',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ app, backend }) => {
      // True when the case leaves the gateway working, and then the new API base is kept even
      // though the login fails later. The MAINTENANCE case does carry a url, but without http OK
      // it must not replace the old base.
      const gatewayReaches = c.gateway === undefined;
      scriptGateway(app, c.gateway ?? { body: gatewayAnswer(backend.apiBase) });
      backend.script.set(TOKEN_TIME, c.token ?? { body: { code: 'OK', token_time: 'tt-1' } });
      backend.script.set(LOGIN, c.login ?? { body: agentAnswer('tok-x') });
      await openLogin(app);
      await fill(app.page, 'LT0042', '0812 3456', 'rahasia');
      await signIn(app.page);
      await app.expectAlert(c.text, c.title);
      await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
      // An exact comparison: a failed attempt may leave no balance, token or login flag behind.
      expect(await app.stored()).toEqual({ ses_LinkAPI: gatewayReaches ? backend.apiBase : OLD_BASE });
      // The fields keep what was typed, password included, so the agent can correct one and try
      // again.
      await expect(app.page.locator('#login-idagen')).toHaveValue('LT0042');
      await expect(app.page.locator('#login-hp')).toHaveValue('0812 3456');
      await expect(app.page.locator('#login-password')).toHaveValue('rahasia');
      await app.press('OK');
      await app.expectScreen('login');
    });
  }

  test('after a failure the next touch starts again with a new gateway request and token_time', async ({
    app,
    backend,
  }) => {
    scriptGateway(app, { body: gatewayAnswer(backend.apiBase) });
    // One value for each attempt, so the login requests below show which handshake they came from.
    // Reusing the first would send tt-1 twice.
    backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' }, { code: 'OK', token_time: 'tt-2' });
    backend.script.answer(LOGIN, { status: 'OK', code: 'USERINVALID' }, agentAnswer('tok-2'));
    await openLogin(app);
    await fill(app.page, 'LT0042', '0812', 'salah');
    await signIn(app.page);
    await app.expectAlert('UserID, No. HP atau Password salah', 'Gagal login!');
    await app.press('OK');
    await app.page.locator('#login-password').fill('benar');
    await signIn(app.page);
    await app.expectScreen('home');
    const logins = backend.script.fields(LOGIN);
    expect(logins.map((f) => f[0])).toEqual([
      ['token_time', 'tt-1'],
      ['token_time', 'tt-2'],
    ]);
    // One at start-up and one for each of the two attempts: a retry asks the gateway again instead
    // of relying on the base it already has.
    expect(backend.script.requests(GATEWAY).filter((r) => r.method === 'POST')).toHaveLength(3);
  });
});

test.describe('a successful login', () => {
  // Distinctive strings, so that finding one in storage or in the console output can only mean
  // that the value itself got there.
  const PASSWORD = 'pw-CANARY-91x';
  const LOGIN_TOKEN = 'tok-CANARY-91x';

  test('sends the fields as typed, stores the login in order and opens home; nothing secret is logged', async ({
    app,
    backend,
  }) => {
    // Runs in the page before the app's own scripts, so the first write is recorded too. It only
    // notes the keys, in order, and passes the write on.
    await app.page.addInitScript(() => {
      const writes: string[] = [];
      (window as unknown as { __writes: string[] }).__writes = writes;
      // Taken before the method is replaced; looked up later, it would be the replacement, which
      // would then call itself without end.
      const original = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')?.value as (
        this: Storage,
        key: string,
        value: string,
      ) => void;
      Storage.prototype.setItem = function (key: string, value: string) {
        writes.push(key);
        original.call(this, key, value);
      };
    });
    scriptGateway(app, { body: gatewayAnswer(backend.apiBase) });
    backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-777' });
    backend.script.answer(LOGIN, agentAnswer(LOGIN_TOKEN, 1234567));
    await openLogin(app);
    await fill(app.page, 'LT0042', '+62 812-3456 789', PASSWORD);
    await signIn(app.page);
    await app.expectScreen('home');
    await expect(app.page.locator('.preloader-modal')).toHaveCount(0);

    // Compares names, values and order, and allows just one login request. The phone number keeps
    // its plus sign, spaces and dash.
    expect(backend.script.fields(LOGIN)).toEqual([
      [
        ['token_time', 'tt-777'],
        ['userid', 'LT0042'],
        ['password', PASSWORD],
        ['hp', '+62 812-3456 789'],
        ['device', '0000'],
      ],
    ]);
    const stored = await app.stored();
    // Other keys are allowed here, since the home screen may store values of its own.
    expect(stored).toMatchObject({
      ses_LinkAPI: backend.apiBase,
      ses_ResellerSaldo: '1234567',
      ses_ResellerKode: 'LT0042',
      ses_ResellerNama: 'Toko Sinar',
      ses_IsLogin: '1',
      ses_TokenID: LOGIN_TOKEN,
    });
    expect(JSON.stringify(stored)).not.toContain(PASSWORD);
    const writes = await app.page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);
    const loginWrites = writes.filter((k) =>
      ['ses_ResellerSaldo', 'ses_ResellerKode', 'ses_ResellerNama', 'ses_IsLogin', 'ses_TokenID'].includes(k),
    );
    // The agent's data comes first, then the login flag, and the token last. Only the first five
    // writes count, so a later refresh of the balance does not disturb the check.
    expect(loginWrites.slice(0, 5)).toEqual([
      'ses_ResellerSaldo',
      'ses_ResellerKode',
      'ses_ResellerNama',
      'ses_IsLogin',
      'ses_TokenID',
    ]);

    // Lets late messages reach the console before it is searched.
    await app.settle();
    const consoleText = app.console.join('\n');
    expect(consoleText).not.toContain(PASSWORD);
    expect(consoleText).not.toContain(LOGIN_TOKEN);
  });

  test('the password field is emptied before the home screen is built', async ({ app, backend }) => {
    await app.page.addInitScript(() => {
      // Reads the password field at the moment the home page is added to the document, which a
      // check from the test would be too late to catch. It stops after the first match, so later
      // changes cannot overwrite the reading.
      new MutationObserver((records, observer) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.matches('.page[data-name="home"]')) {
              const field = document.querySelector<HTMLInputElement>('#login-password');
              (window as unknown as { __atHome: string | null }).__atHome = field ? field.value : null;
              observer.disconnect();
            }
      }).observe(document, { childList: true, subtree: true });
    });
    scriptGateway(app, { body: gatewayAnswer(backend.apiBase) });
    backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt-1' });
    backend.script.answer(LOGIN, agentAnswer(LOGIN_TOKEN));
    await openLogin(app);
    await fill(app.page, 'LT0042', '0812', PASSWORD);
    await signIn(app.page);
    await app.expectScreen('home');
    // The login screen is still in the page, under home, with its fields.
    await expect(app.page.locator('.page[data-name="login"] #login-password')).toHaveValue('');
    // An empty string means the field was there and already cleared. A missing field would have
    // given null, so the check cannot pass for lack of a field.
    expect(await app.page.evaluate(() => (window as unknown as { __atHome: string | null }).__atHome)).toBe('');
    await expect(app.page.locator('#login-idagen')).toHaveValue('LT0042');
  });

  test('a spaces-only agent ID is not empty and is sent as typed', async ({ app, backend }) => {
    scriptGateway(app, { body: gatewayAnswer(backend.apiBase) });
    backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt' });
    backend.script.answer(LOGIN, agentAnswer('tok', '500'));
    await openLogin(app);
    // Only a truly empty field is refused: blanks are neither trimmed nor rejected, and they reach
    // the backend unchanged.
    await fill(app.page, '  ', ' ', ' ');
    await signIn(app.page);
    await app.expectScreen('home');
    // Leaves out token_time at the front and device at the end; only the three typed fields matter
    // here.
    expect(backend.script.fields(LOGIN)[0]?.slice(1, 4)).toEqual([
      ['userid', '  '],
      ['password', ' '],
      ['hp', ' '],
    ]);
  });

  test('the indicator is shown once, stays up across the chain, and is hidden once', async ({ app, backend }) => {
    // Each answer is held back so that every step lasts long enough for the indicator to be seen
    // during it.
    scriptGateway(app, { body: gatewayAnswer(backend.apiBase), delayMs: 250 });
    backend.script.set(TOKEN_TIME, { body: { code: 'OK', token_time: 'tt' }, delayMs: 250 });
    backend.script.set(LOGIN, { body: agentAnswer('tok'), delayMs: 250 });
    await openLogin(app);
    // Set up after openLogin, because counters placed on the window belong to the loaded page, and
    // before the sign-in, so that only its indicator is counted.
    await app.page.evaluate(() => {
      const counts = { shown: 0, hidden: 0 };
      (window as unknown as { __indicator: typeof counts }).__indicator = counts;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.preloader-modal')) counts.shown++;
          for (const n of r.removedNodes)
            if (n instanceof HTMLElement && n.matches('.preloader-modal')) counts.hidden++;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await fill(app.page, 'LT0042', '0812', 'pw');
    await signIn(app.page);
    // Once a request has arrived its answer is still being held back, so the indicator is looked
    // at in the middle of that step.
    for (const endpoint of [TOKEN_TIME, LOGIN]) {
      await expect.poll(() => backend.script.requests(endpoint).length).toBe(1);
      await expect(app.page.locator('.preloader-modal')).toBeVisible();
    }
    await app.expectScreen('home');
    await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
    // Hiding and showing it again between two steps would give 2 and 2, a flicker that the
    // visibility checks above could miss.
    expect(await app.page.evaluate(() => (window as unknown as { __indicator: unknown }).__indicator)).toEqual({
      shown: 1,
      hidden: 1,
    });
  });
});
