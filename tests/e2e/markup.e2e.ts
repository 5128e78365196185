/**
 * Markup from the network or a route is shown as text, in every place the app
 * shows such text: a corpus of script tags, event handlers, `javascript:`
 * addresses, SVG, MathML and iframe payloads and entities goes into each, and
 * no payload may become an element, run, or open anything.
 */
import type { Page } from '@playwright/test';
import { gatewayAnswer } from '../../server/app';
import { test, expect, type AppDriver } from './fixtures';
import { CORPUS } from './markup-corpus';
import {
  GAME_CHECK,
  GATEWAY,
  LIST,
  METER,
  button,
  confirmationRoute,
  current,
  field,
  listed,
  openScreen,
  product,
  rows,
} from './sales-support';

const TOKEN_TIME = 'index.php/resf_token/token_time/';
const LOGIN = 'index.php/resf_login/login/';
const PROFILE = 'index.php/resf_profile/refresh/';
const INBOX = 'index.php/inbox/list/';
const MUTASI = 'index.php/resf_mutasi/listmutasi/';
const HISTORY = 'index.php/resf_histori_pembelian/histori_pembelian/';

/**
 * Playwright's side of the test owns the list, not the page, so a reload cannot empty it. Nothing
 * clears it either: after one hit, each later expectClean in the same test fails as well.
 */
interface Trap {
  /** Scripts run and elements created by payloads so far, across reloads. */
  hits: string[];
}

/**
 * Before the app loads: `__xss` reports a run script, and every element added
 * anywhere that carries `x-xss` or an inline event handler is reported, even
 * one that is gone again (a dialog closed). `window.open` is reported too.
 */
async function setTrap(page: Page): Promise<Trap> {
  const trap: Trap = { hits: [] };
  // The binding is the bridge from the page to `trap`. It has to be in place before the app opens,
  // so tests call setTrap first and open the app afterwards.
  await page.exposeBinding('__xssReport', (_source, hit: string) => {
    trap.hits.push(hit);
  });
  // Playwright sends this function to the browser as source and runs it ahead of the page's own
  // scripts on each navigation. It therefore cannot use variables of this module, such as `trap`
  // or CORPUS, and reports through `window.__xssReport` instead.
  await page.addInitScript(() => {
    const report = (hit: string): void => {
      void (window as unknown as { __xssReport: (hit: string) => Promise<void> }).__xssReport(hit);
    };
    // The number names the payload that ran and is one above its index: CORPUS[1] calls `__xss(2)`
    // and is reported as "script 2 ran".
    (window as unknown as { __xss: (n: number) => void }).__xss = (n) => report(`script ${n} ran`);
    // The original is kept before `window.open` is replaced; without it the wrapper below would
    // call itself for ever.
    const opened = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      report(`window.open ${String(args[0])}`);
      return opened(...args);
    };
    // A `javascript:` value counts as a hit in these attributes alone. The same text in, say, an
    // input's `value` is a payload correctly shown as text.
    const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'data', 'xlink:href', 'srcdoc'];
    // The rule is wider than the corpus: an inline `on…` handler on one of the app's own elements
    // is reported too. The address pattern allows leading white space and either case, as in "
    // JavaScript:".
    const suspicious = (el: Element): boolean =>
      el.hasAttribute('x-xss') ||
      Array.from(el.attributes).some(
        (a) => a.name.startsWith('on') || (URL_ATTRIBUTES.includes(a.name) && /^\s*javascript:/i.test(a.value)),
      );
    // Records keep the added nodes even when these are removed again before the callback runs. The
    // observer hangs on `document` because that exists before the parser has built any element.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          // A payload shown properly arrives as a text node, which is the wanted result, so it is
          // skipped.
          if (!(node instanceof Element)) continue;
          // A record names just the root of an inserted subtree. For a list item holding an
          // injected `img`, that root is the `li`, so its descendants have to be searched as well.
          for (const el of [node, ...Array.from(node.querySelectorAll('*'))])
            if (suspicious(el)) report(`element <${el.tagName.toLowerCase()}> ${el.outerHTML.slice(0, 80)}`);
        }
    }).observe(document, { childList: true, subtree: true });
  });
  return trap;
}

async function expectClean(app: AppDriver, trap: Trap): Promise<void> {
  // The count is read once, on purpose without a retrying assertion: `toHaveCount(0)` would wait
  // for an injected element to go away and then pass. Elements that are already gone are left to
  // `trap.hits`.
  expect(await app.page.locator('[x-xss]').count()).toBe(0);
  expect(trap.hits).toEqual([]);
}

/** The payload stands, as text, in the element. */
async function expectShown(page: Page, selector: string, payload: string): Promise<void> {
  // Polling gives the app time to draw. `textContent` is compared without decoding, so the entity
  // payload must still read `&lt;b x-xss&gt;`; had it been parsed as HTML, it would read `<b
  // x-xss>` and fail here.
  await expect.poll(() => page.locator(selector).first().textContent()).toContain(payload);
}

test('the login refusal shows the backend message as text', async ({ app, backend }) => {
  const trap = await setTrap(app.page);
  backend.script.answer(GATEWAY, gatewayAnswer(backend.apiBase));
  backend.script.answer(TOKEN_TIME, { code: 'OK', token_time: 'tt' });
  // One refusal per payload, in corpus order. The loop below presses MASUK once per payload and
  // must stay in step with this queue.
  backend.script.answer(LOGIN, ...CORPUS.map((message) => ({ status: 'OK', code: 'NO', message })));
  await app.open();
  await app.page.locator('#login-idagen').fill('LT1');
  await app.page.locator('#login-hp').fill('0812');
  await app.page.locator('#login-password').fill('pw');
  for (const payload of CORPUS) {
    await app.page.getByRole('button', { name: 'MASUK' }).click();
    await expect(app.dialog().locator('.dialog-text')).toHaveText(payload);
    await expectClean(app, trap);
    // Closing the dialog ends the round; the next click needs the login form free, and the next
    // text must come from a new dialog.
    await app.press('OK');
  }
});

test('home: name, balance and information line from the profile; banner pictures and links from the gateway', async ({
  app,
  backend,
}) => {
  const trap = await setTrap(app.page);
  const gateway = gatewayAnswer(backend.apiBase) as { banner: { img: string; url: string }[] };
  // The real gateway answer is kept except for its banners. CORPUS[6] is a bare `javascript:`
  // address without any markup, so escaping HTML alone would not stop it as a link; each payload
  // serves as picture and as link.
  backend.script.answer(GATEWAY, {
    ...gateway,
    banner: [CORPUS[1], CORPUS[6], CORPUS[3]].map((payload) => ({ img: payload, url: payload })),
  });
  // The balance takes the payload after the one used for the name, wrapping at the end: for i = 14
  // the index is 15 % 15 = 0, so it gets CORPUS[0].
  backend.script.answer(
    PROFILE,
    ...CORPUS.map((payload, i) => ({
      status: 'OK',
      code: 'OK',
      infoapp: payload,
      data: [{ saldo: CORPUS[(i + 1) % CORPUS.length], nama_reseller: payload, kode_reseller: payload }],
    })),
  );
  await app.open({ login: true });
  const tab = (label: string) => app.screen().locator('.tab-link', { hasText: label });
  for (const [i, payload] of CORPUS.entries()) {
    // Opening the app uses the first profile answer. After that odd rounds go to Riwayat and even
    // ones to Home, so each click is a real change of tab, and the loop counts on each change
    // fetching the next profile.
    if (i > 0) await tab(i % 2 === 1 ? 'Riwayat' : 'Home').click();
    await expectShown(app.page, '.page-current [id="html_ResellerNama"]', payload);
    await expectShown(app.page, '.page-current [id="html_InfoApp"]', payload);
    await expectClean(app, trap);
  }
  // A new home screen takes the stored banners; touching each opens nothing.
  await app.go('/pulsa/');
  await app.expectScreen('pulsa');
  await app.go('/home/');
  await expect(app.page.locator('.view-main > .page-current[data-name="home"][data-ready="1"]')).toBeVisible();
  await expect(app.screen().locator('#home-banner-1 img')).toHaveCount(1);
  // `force` skips Playwright's actionability checks, so a banner whose picture cannot load is
  // still clicked. A link that opened would show up as a `window.open` or script hit in the check
  // that follows.
  for (const n of [1, 2, 3]) await app.screen().locator(`#home-banner-${n}`).click({ force: true });
  await expectClean(app, trap);
});

test('product rows and the confirmation they open show every field as text', async ({ app, backend }) => {
  const trap = await setTrap(app.page);
  backend.script.answer(
    LIST,
    listed(
      ...CORPUS.map((payload) =>
        product({ nama_provider: payload, kode_produk: payload, keterangan: payload, harga: payload }),
      ),
    ),
  );
  await openScreen(app, '/pulsa/', 'pulsa');
  await field(app, 'tujuan').fill(CORPUS[0] ?? '');
  await button(app, 'Cek Produk').click();
  // The exact count comes first: a payload such as the one starting with `</div>` must neither
  // break a row apart nor add one, and the loop below relies on row i belonging to payload i.
  await expect(rows(app)).toHaveCount(CORPUS.length);
  for (const [i, payload] of CORPUS.entries()) await expect(rows(app).nth(i)).toContainText(payload);
  await expectClean(app, trap);
  // Row 4 holds the payload that starts with `">`, which would end a double-quoted attribute. It
  // travels on to the confirmation as the product code, while the typed number stays CORPUS[0], so
  // the two fields can be told apart.
  await rows(app).nth(4).click();
  await app.expectScreen('konfirmasitrx');
  await expect(current(app).locator('#info_kode')).toHaveText(CORPUS[4] ?? '');
  await expect(current(app).locator('#info_tujuan')).toHaveText(CORPUS[0] ?? '');
  await expectClean(app, trap);
});

/** Opens a route without the page transition, which only slows a long run of screens. */
async function goAtOnce(app: AppDriver, route: string): Promise<void> {
  // The route goes in as an argument because the function runs in the page and cannot see `route`.
  // Navigation is started and not awaited here, so callers follow up with expectScreen before they
  // look at anything.
  await app.page.evaluate((r) => {
    const hooks = window as unknown as {
      __lintaro: { toolkit: { views: { main: { router: { navigate(url: string, o: object): void } } } } };
    };
    hooks.__lintaro.toolkit.views.main.router.navigate(r, { animate: false });
  }, route);
}

test.describe('route parameters are shown as text', () => {
  // Each row pairs a route builder with the check for the screen it opens. `name` is both the
  // test's title and the screen name that expectScreen waits for.
  const screens: { name: string; route: (p: string) => string; check: (app: AppDriver, p: string) => Promise<void> }[] =
    [
      {
        name: 'konfirmasitrx',
        route: (p) => confirmationRoute({ img: p, hp: p, kode: p, keterangan: p, hargaformat: p, enduser: p }),
        async check(app, p) {
          for (const id of ['info_kode', 'info_tujuan', 'info_keterangan', 'info_harga'])
            await expect(current(app).locator(`#${id}`)).toHaveText(p);
          // This parameter lands in an input, so it is read back as a value; a payload that broke
          // out of the attribute would leave a shorter one.
          await expect(current(app).locator('#beli_enduser')).toHaveValue(p);
        },
      },
      {
        name: 'konfirmasitagihan',
        // URLSearchParams writes a space as `+`, which is turned into `%20`: `<b x-xss>` becomes
        // `%3Cb%20x-xss%3E`. A real plus sign is already `%2B` by then, so the replacement cannot
        // touch it.
        route: (p) =>
          `/konfirmasitagihan/?${new URLSearchParams({ img: p, hp: p, kode: p, keterangan: p, hargaformat: p, tagihan: p, enduser: p }).toString().replaceAll('+', '%20')}`,
        async check(app, p) {
          for (const id of ['info_kode', 'info_tujuan', 'info_keterangan', 'info_harga', 'info_tagihan'])
            await expect(current(app).locator(`#${id}`)).toHaveText(p);
        },
      },
      {
        name: 'konfirmasitransfer',
        route: (p) =>
          `/konfirmasitransfer/?${new URLSearchParams({ kodereseller: p, namareseller: p, jumlah: p, jumlahformat: p }).toString().replaceAll('+', '%20')}`,
        async check(app, p) {
          for (const id of ['info_kodereseller', 'info_namareseller', 'info_jumlah'])
            await expect(current(app).locator(`#${id}`)).toHaveText(p);
        },
      },
      {
        name: 'inboxdetail',
        // encodeURIComponent writes a space as `%20` by itself, so no replacement is needed here.
        route: (p) => `/inboxdetail/?tgl=${encodeURIComponent(p)}&pesan=${encodeURIComponent(p)}`,
        async check(app, p) {
          await expect(current(app).locator('#txtcopy')).toHaveText(p);
          await expect(current(app).locator('.inbox-detail-date')).toHaveText(p);
        },
      },
      {
        name: 'subewallet',
        route: (p) => `/subewallet/?ewallet=${encodeURIComponent(p)}&tipe=${encodeURIComponent(p)}`,
        async check(app, p) {
          await expect(current(app).locator('.navbar .title')).toContainText(p);
          await expect(current(app).locator('#tipe')).toHaveValue(p);
        },
      },
    ];
  for (const screen of screens) {
    test(screen.name, async ({ app }) => {
      const trap = await setTrap(app.page);
      await app.open({ login: true });
      // All payloads go through one running app, and the trap keeps its hits, so the first failing
      // round names the payload that caused it.
      for (const payload of CORPUS) {
        await goAtOnce(app, screen.route(payload));
        await app.expectScreen(screen.name);
        await screen.check(app, payload);
        await expectClean(app, trap);
        // A light screen in between, so that each payload builds its screen anew.
        await goAtOnce(app, '/under/');
        await app.expectScreen('fallback');
      }
    });
  }
});

test('inbox rows, statement rows and history rows show every field as text', async ({ app, backend }) => {
  const trap = await setTrap(app.page);
  backend.script.answer(INBOX, { status: 'OK', code: 'DATAOK', data: CORPUS.map((p) => ({ tgl_entri: p, pesan: p })) });
  // The statement and the purchase history get the same entries, with the payload in all nine
  // fields.
  const entries = CORPUS.map((p) => ({
    status: p,
    tipe_transaksi: p,
    produk: p,
    tujuan: p,
    vsn: p,
    nilai_awal: p,
    harga: p,
    nilai_akhir: p,
    tgl_entri: p,
  }));
  backend.script.answer(MUTASI, { status: 'OK', code: 'OK', data: entries });
  backend.script.answer(HISTORY, { status: 'OK', code: 'OK', data: entries });
  await app.open({ login: true });
  await app.screen().locator('.tab-link', { hasText: 'Inbox' }).click();
  // Counting direct children shows that no payload closed its item or added another, before rows
  // are matched to payloads by position.
  await expect(app.screen().locator('[id="html_ListInbox"] > li')).toHaveCount(CORPUS.length);
  for (const [i, payload] of CORPUS.entries())
    await expect(app.screen().locator('[id="html_ListInbox"] > li').nth(i)).toContainText(payload);
  await expectClean(app, trap);

  await app.screen().locator('.tab-link', { hasText: 'Riwayat' }).click();
  await app.screen().locator('#home-cek-mutasi').click();
  // The text is read from the first row alone; expectClean then looks at the whole page, the other
  // rows included.
  await expect(app.screen().locator('[id="list_mutasi"] > li').first()).toContainText(CORPUS[0] ?? '');
  await expectClean(app, trap);

  await app.go('/statustrx/');
  await app.expectScreen('statustrx');
  await expect(current(app).locator('[id="list_status"] > li').first()).toContainText(CORPUS[0] ?? '');
  await expectClean(app, trap);
});

test('meter details, game names and game refusals from the backend are shown as text', async ({ app, backend }) => {
  const trap = await setTrap(app.page);
  // This payload opens with `</div>` and nests MathML, a table and a style element, markup that
  // HTML parsers rearrange; an `img` with a handler sits at its end.
  const payload = CORPUS[11] ?? '';
  backend.script.answer(METER, {
    meta: { http_status: '200', code_status: '001' },
    data: { customer_name: payload, segmentation: CORPUS[1], power: CORPUS[2] },
  });
  backend.script.answer(LIST, listed(product({ kode_produk: 'PLN20' })));
  await openScreen(app, '/plntoken/', 'plntoken');
  await field(app, 'tujuan').fill('5123');
  await button(app, 'Cek TAGIHAN').click();
  await expect(rows(app).first()).toContainText(payload);
  await expectClean(app, trap);

  backend.script.answer(GAME_CHECK, ...CORPUS.map((p) => ({ http: 'OK', code: 'OK', data: p })));
  backend.script.answer(LIST, listed(product({ kode_produk: 'FF50' })));
  await app.go('/gameonline_ff/');
  await app.expectScreen('gameonline_ff');
  await field(app, 'tujuan').fill('123');
  for (const p of CORPUS.slice(0, 4)) {
    await button(app, 'Cek Produk').click();
    await expect(rows(app).first()).toContainText(p);
  }
  await expectClean(app, trap);

  // Four of the fifteen accepted answers above are used up. The loop expects CORPUS[0] as its
  // first refusal, so this script has to take the place of the eleven left over, not queue behind
  // them.
  backend.script.answer(GAME_CHECK, ...CORPUS.map((msg) => ({ http: 'OK', code: 'NO', msg })));
  for (const msg of CORPUS) {
    await button(app, 'Cek Produk').click();
    await expect(app.dialog().locator('.dialog-text')).toHaveText(msg);
    await expectClean(app, trap);
    await app.press('OK');
  }
});

test('the page policy: no inline scripts or styles, no plugins, no base address', async ({ app }) => {
  await app.open();
  const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The policy becomes a map from directive to its sources: `script-src 'self'; object-src 'none'`
  // gives two entries. A closing semicolon merely adds an entry with an empty name.
  const directives = new Map(
    (policy ?? '').split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  // The lists are compared whole, so one more source next to `'self'` fails the test, not just a
  // missing one.
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('style-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'none'"]);
  expect(policy).not.toContain('unsafe');
});

test('bill inquiry rows and the transfer recipient show the backend texts as text', async ({ app, backend }) => {
  const trap = await setTrap(app.page);
  // Each answer describes a single bill, with the payload in all its text fields; every press of
  // the button below takes the next answer.
  backend.script.answer(
    'bli/mbl_pln.php',
    ...CORPUS.map((p) => ({
      status: 'OK',
      code: 'INQOK',
      message: p,
      nama_provider: p,
      kode_produk: p,
      harga: p,
      tagihan: p,
      keterangan: p,
    })),
  );
  await openScreen(app, '/plntagihan/', 'plntagihan');
  await field(app, 'tujuan').fill('5321');
  for (const p of CORPUS.slice(0, 5)) {
    await button(app, 'Cek Produk').click();
    await expect(rows(app).first()).toContainText(p);
    await expectClean(app, trap);
  }

  backend.script.answer(
    'index.php/transfer/cek/',
    ...CORPUS.map((p) => ({ code: 'TUJUANOK', kode_reseller: p, nama_reseller: p })),
  );
  await goAtOnce(app, '/transfer_idagen/');
  await app.expectScreen('transfer_idagen');
  for (const p of CORPUS.slice(0, 5)) {
    await field(app, 'transfer_txtidagen').fill('LT0002');
    await button(app, 'CEK ID AGEN').click();
    await expect(current(app).locator('#html_ResultCekNama')).toHaveText(p);
    await expect(current(app).locator('#html_ResultCekKode')).toHaveText(p);
    await expectClean(app, trap);
    // BATAL ends the round, so that the next payload starts again from the number field and its
    // own check.
    await button(app, 'BATAL').click();
  }
});
