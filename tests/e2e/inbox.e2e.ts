import type { Page } from '@playwright/test';
import type { Reply } from '../../server/scripted';
import { test, expect, freezeClock, TOKEN, type AppDriver } from './fixtures';
import { withParams } from '../../src/ui/page';

const COUNT = 'index.php/inbox/countunread/';
const INBOX = 'index.php/inbox/list/';

const badge = (page: Page) => page.locator('.page-current #html_NewInbox');
const rows = (page: Page) => page.locator('.page-current #html_ListInbox li');
const inboxTab = (page: Page) => page.locator('.page-current .tab-link', { hasText: 'Inbox' });

test.describe('unread badge', () => {
  test('3, then unchanged on a failure and on another code, then 0 empties it', async ({ app, backend }) => {
    // The reply follows the test's phase, not the request count: a browser may retry a reset connection.
    let phase: Reply = { body: { code: 'DATAOK', data: [{ jumlah: '3' }] } };
    backend.script.set(COUNT, () => phase);
    await freezeClock(app.page);
    await app.open({ login: true });
    await app.page.clock.runFor(3000);
    await app.settle();
    expect(backend.script.requests(COUNT)).toHaveLength(0);
    await expect(badge(app.page)).toBeEmpty();

    await app.page.clock.runFor(3000);
    await expect(badge(app.page).locator('.badge.color-red')).toHaveText('3');
    expect(backend.script.fields(COUNT)[0]).toEqual([['token_id', TOKEN]]);
    // The same count again leaves the very badge in place.
    await badge(app.page)
      .locator('.badge')
      .evaluate((el) => el.setAttribute('data-seen', ''));
    await app.page.clock.runFor(6000);
    await expect.poll(() => backend.script.requests(COUNT).length).toBe(2);
    await app.page.waitForTimeout(200);
    await expect(badge(app.page).locator('.badge.color-red[data-seen]')).toHaveText('3');
    for (const next of [{ reset: true }, { body: { code: 'ERROR', data: [{ jumlah: 9 }] } }]) {
      phase = next;
      const polled = backend.script.requests(COUNT).length;
      await app.page.clock.runFor(6000);
      await expect.poll(() => backend.script.requests(COUNT).length).toBeGreaterThan(polled);
      await app.settle();
      await expect(badge(app.page).locator('.badge.color-red')).toHaveText('3');
    }
    phase = { body: { code: 'DATAOK', data: [{ jumlah: 0 }] } };
    await app.page.clock.runFor(6000);
    await expect(badge(app.page)).toBeEmpty();
    await expect(app.page.locator('.dialog, .preloader-modal')).toHaveCount(0);
  });
});

test.describe('inbox list', () => {
  test('tab 3 shows the hint and refresh button; DATAOK lists whatever the status, then counts at once', async ({
    app,
    backend,
  }) => {
    backend.script.answer(INBOX, {
      code: 'DATAOK',
      status: 'NO',
      data: [
        { tgl_entri: '2026/01/02 10:00', pesan: 'Transaksi <b>sukses</b>' },
        { tgl_entri: '2026/01/01 09:00', pesan: 'Selamat datang' },
      ],
    });
    backend.script.answer(COUNT, { code: 'DATAOK', data: [{ jumlah: 2 }] });
    await app.open({ login: true });
    await inboxTab(app.page).click();
    await expect(app.page.locator('.page-current #tab-3 .home-inbox-hint')).toHaveText(
      /Klik tombol refresh ====>>\s*untuk update Inbox/,
    );
    await expect(app.page.locator('.page-current #tab-3 .fab.fab-right-top')).toBeVisible();
    await expect(rows(app.page)).toHaveCount(2);
    await expect(rows(app.page).nth(0).locator('.item-subtitle')).toHaveText('2026/01/02 10:00');
    await expect(rows(app.page).nth(0).locator('.item-text')).toHaveText('Transaksi <b>sukses</b>');
    await expect(rows(app.page).nth(0).locator('.item-title')).toHaveCount(0);
    await expect(badge(app.page).locator('.badge')).toHaveText('2');
    await expect(app.page.locator('.dialog')).toHaveCount(0);
    expect(backend.script.fields(INBOX)).toEqual([[['token_id', TOKEN]]]);

    backend.script.answer(INBOX, { code: 'DATAOK', status: 'OK', data: [] });
    await app.page.locator('.page-current #home-inbox-refresh').click();
    await expect(rows(app.page)).toHaveCount(0);
    await expect.poll(() => backend.script.requests(COUNT).length).toBe(2);
  });

  test('the messages the badge counted are marked unread until the next listing; an empty inbox says so', async ({
    app,
    backend,
  }) => {
    // The backend lists the newest first and marks what it lists as read, as the demo backend does.
    let unread = 2;
    backend.script.set(COUNT, () => ({ body: { code: 'DATAOK', data: [{ jumlah: unread }] } }));
    backend.script.set(INBOX, () => {
      unread = 0;
      return {
        body: {
          code: 'DATAOK',
          status: 'OK',
          data: ['Transfer masuk', 'Pembelian S10 BERHASIL', 'Selamat datang'].map((pesan, i) => ({
            tgl_entri: `2026/01/0${3 - i} 10:00`,
            pesan,
          })),
        },
      };
    });
    await freezeClock(app.page);
    await app.open({ login: true });
    await app.page.clock.runFor(6000);
    await expect(badge(app.page).locator('.badge')).toHaveText('2');
    await inboxTab(app.page).click();
    await expect(rows(app.page)).toHaveCount(3);
    const marked = () =>
      rows(app.page).evaluateAll((lis) =>
        lis.map((li) => [
          li.classList.contains('inbox-unread'),
          li.querySelector('.lt-hidden-text')?.textContent ?? '',
        ]),
      );
    expect(await marked()).toEqual([
      [true, 'Pesan baru. '],
      [true, 'Pesan baru. '],
      [false, ''],
    ]);
    // Read, they look like the others: the count after the listing says none is unread.
    await expect(badge(app.page)).toBeEmpty();
    await app.page.locator('.page-current #home-inbox-refresh').click();
    await expect.poll(() => backend.script.requests(INBOX).length).toBe(2);
    await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
    expect(await marked()).toEqual([
      [false, ''],
      [false, ''],
      [false, ''],
    ]);

    const note = app.page.locator('.page-current #inbox-empty');
    await expect(note).toBeHidden();
    backend.script.set(INBOX, () => ({ body: { code: 'DATAOK', status: 'OK', data: [] } }));
    await app.page.locator('.page-current #home-inbox-refresh').click();
    await expect(note).toHaveText('Belum ada pesan di inbox.');
    await expect(rows(app.page)).toHaveCount(0);
    await app.page.locator('.page-current .tab-link', { hasText: 'Home' }).click();
    await expect(note).toBeHidden();
  });

  test('USERINVALID with status OK: session timeout, then only the token and flag go', async ({ app, backend }) => {
    backend.script.answer(INBOX, { code: 'USERINVALID', status: 'OK' });
    await app.open({ login: true });
    await inboxTab(app.page).click();
    await app.expectAlert('Maaf session telah berakhir\nKlik OK untuk login ulang', 'Session timeout');
    await app.press('OK');
    await app.expectScreen('login');
    const stored = await app.stored();
    expect(stored.ses_TokenID).toBeUndefined();
    expect(stored.ses_IsLogin).toBeUndefined();
    expect(stored).toMatchObject({
      ses_ResellerSaldo: '150000',
      ses_ResellerNama: 'Toko Maju',
      ses_ResellerKode: 'LT0001',
    });
  });

  for (const [name, reply, message, title] of [
    [
      'USERINVALID with status not OK',
      { body: { code: 'USERINVALID', status: 'NO' } },
      'Maaf terjadi kesalahan!',
      'Error',
    ],
    ['transport failure', { status: 503 }, 'Maaf tidak bisa terhubung ke server', 'Request Error!'],
  ] as const) {
    test(`${name}: "${message}", still logged in`, async ({ app, backend }) => {
      backend.script.set(INBOX, reply);
      await app.open({ login: true });
      await inboxTab(app.page).click();
      await app.expectAlert(message, title);
      await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
      await app.press('OK');
      await app.expectScreen('home');
      expect((await app.stored()).ses_IsLogin).toBe('1');
      expect(backend.script.requests(COUNT)).toHaveLength(0);
    });
  }

  test('another code changes nothing: the list keeps its rows', async ({ app, backend }) => {
    backend.script.answer(
      INBOX,
      { code: 'DATAOK', status: 'OK', data: [{ tgl_entri: 'd', pesan: 'p' }] },
      {
        code: 'NODATA',
        status: 'OK',
      },
    );
    await app.open({ login: true });
    await inboxTab(app.page).click();
    await expect(rows(app.page)).toHaveCount(1);
    await app.page.locator('.page-current #home-inbox-refresh').click();
    await expect.poll(() => backend.script.requests(INBOX).length).toBe(2);
    await app.settle();
    await expect(rows(app.page)).toHaveCount(1);
    await expect(app.page.locator('.dialog')).toHaveCount(0);
  });
});

test.describe('inbox message screen', () => {
  test('a message with "&" and "#" arrives whole; SALIN copies it and shows a toast every touch', async ({
    app,
    backend,
  }) => {
    const pesan = 'Token PLN 1234 & 5678 #ref=9?x=1 <i>ok</i>\nbaris dua';
    const tgl = '2026/01/02 10:00 #1 & co';
    backend.script.answer(INBOX, { code: 'DATAOK', status: 'OK', data: [{ tgl_entri: tgl, pesan }] });
    backend.script.answer(COUNT, { code: 'DATAOK', data: [{ jumlah: 0 }] });
    await app.page.addInitScript(() => {
      const copied: string[] = [];
      (window as unknown as { __copied: string[] }).__copied = copied;
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: (t: string) => (copied.push(t), new Promise<void>(() => undefined)) },
      });
    });
    await app.open({ login: true });
    await inboxTab(app.page).click();
    await rows(app.page).first().click();
    await app.expectScreen('inboxdetail');
    const screen = app.screen();
    await expect(screen.locator('.block-title')).toHaveText(tgl);
    expect(await screen.locator('#txtcopy').evaluate((el) => el.textContent)).toBe(pesan);
    await expect(app.page.locator('.navbar-current .title, .page-current .navbar .title').first()).toHaveText('Inbox');

    await app.page.evaluate(() => {
      const toasts: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = toasts;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.toast')) toasts.push(n.innerText);
      }).observe(document.body, { childList: true, subtree: true });
    });
    const salin = screen.getByRole('button', { name: 'SALIN' });
    await salin.click();
    await salin.click();
    // The toolkit closes an open toast when the next one opens: each touch still gets a toast of its own.
    await expect(app.page.locator('.toast.modal-in')).toHaveText('berhasil disalin');
    // The toast's code comes with the first one, so the two toasts may still be on their way.
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
      .toEqual(['berhasil disalin', 'berhasil disalin']);
    expect(await app.page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([
      pesan,
      pesan,
    ]);
    await expect(app.page.locator('.toast.modal-in')).toHaveCount(0, { timeout: 4000 });
  });
});

test.describe('BAGIKAN', () => {
  const pesan = 'Token PLN 1234 5678 9012 & #ref\nSN: 0042 <b>ok</b>';

  /**
   * Opens the message screen with the share sheet as given: "none" takes the
   * Web Share API away, "share" completes, "cancel" is closed by the agent.
   */
  async function openMessage(app: AppDriver, sheet: 'none' | 'share' | 'cancel'): Promise<void> {
    await app.page.addInitScript((mode) => {
      const seen = { shared: [] as string[], copied: [] as string[], toasts: [] as string[] };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: (t: string) => (seen.copied.push(t), Promise.resolve()) },
      });
      const share =
        mode === 'none'
          ? undefined
          : (data: { text: string }) => {
              seen.shared.push(data.text);
              return mode === 'share' ? Promise.resolve() : Promise.reject(new DOMException('closed', 'AbortError'));
            };
      Object.defineProperty(navigator, 'share', { value: share, configurable: true });
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
      document.addEventListener('DOMContentLoaded', () => {
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes)
              if (n instanceof HTMLElement && n.matches('.toast')) seen.toasts.push(n.innerText);
        }).observe(document.body, { childList: true, subtree: true });
      });
    }, sheet);
    await app.open({ login: true });
    await app.go(
      withParams('/inboxdetail/', [
        ['tgl', '2026/01/02 10:00'],
        ['pesan', pesan],
      ]),
    );
    await app.expectScreen('inboxdetail');
    await app.screen().getByRole('button', { name: 'BAGIKAN' }).click();
  }

  const seen = (app: AppDriver) =>
    app.page.evaluate(() => (window as unknown as { __seen: Record<string, string[]> }).__seen);

  test('hands the message, exactly as shown, to the share sheet', async ({ app }) => {
    await openMessage(app, 'share');
    await expect.poll(() => seen(app)).toEqual({ shared: [pesan], copied: [], toasts: [] });
    await expect(app.page.locator('.toast, .dialog')).toHaveCount(0);
  });

  test('without a share sheet it copies the text and shows the copy toast', async ({ app }) => {
    await openMessage(app, 'none');
    await expect(app.page.locator('.toast.modal-in')).toHaveText('berhasil disalin');
    expect(await seen(app)).toEqual({ shared: [], copied: [pesan], toasts: ['berhasil disalin'] });
  });

  test('a cancelled share shows nothing', async ({ app }) => {
    await openMessage(app, 'cancel');
    await expect.poll(async () => (await seen(app)).shared).toEqual([pesan]);
    // The rejection has been handled once the screen answers the next touch.
    await app.screen().locator('#txtcopy').click();
    await expect(app.page.locator('.toast, .dialog')).toHaveCount(0);
    expect((await seen(app)).copied).toEqual([]);
  });
});
