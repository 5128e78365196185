/*
 * Drives the running app through its navigation: which screen answers a path, what back links
 * uncover, and whether query values survive the trip. Most tests open the app logged in, go to a
 * path and wait for the named screen before acting, since screens load lazily. Parameter tests
 * build paths with withParams and read the values back inside the page through a global the app
 * exposes. The last group slows the slide animations and clicks mid-slide to see which screen, if
 * any, receives the touch.
 */
import { test, expect, type AppDriver } from './fixtures';
import { withParams } from '../../src/ui/page';

// The test build leaves the promotional outlet link at its built-in value.
const OMNI_URL = 'https://omni.example.id/outlet';

// Path → the screen (page module) that answers it, in the documented order.
const TABLE: [string, string][] = [
  ['/transfer/', 'transfer'],
  ['/transfer_idagen/', 'transfer_idagen'],
  ['/transfer_hpagen/', 'transfer_hpagen'],
  ['/inboxdetail/', 'inboxdetail'],
  ['/riwayat/', 'fallback'],
  ['/statustrx/', 'statustrx'],
  ['/telkomselomni/', 'telkomselomni'],
  ['/pulsa/', 'pulsa'],
  ['/paketdata/', 'paketdata'],
  ['/paketsms/', 'paketsms'],
  ['/pakettelp/', 'pakettelp'],
  ['/konfirmasitrx/', 'konfirmasitrx'],
  ['/konfirmasitransfer/', 'konfirmasitransfer'],
  ['/konfirmasitagihan/', 'konfirmasitagihan'],
  ['/plntoken/', 'plntoken'],
  ['/plntagihan/', 'plntagihan'],
  ['/indihome/', 'indihome'],
  ['/bpjskes/', 'bpjskes'],
  ['/ewallet/', 'ewallet'],
  ['/subewallet/', 'subewallet'],
  ['/gameonline/', 'gameonline'],
  ['/gameonline_ff/', 'gameonline_ff'],
  ['/gameonline_mbl/', 'gameonline_mbl'],
  ['/gameonline_domino/', 'gameonline_domino'],
  // Every other path.
  ['/under/', 'fallback'],
  ['/digipos/', 'fallback'],
  ['/perbaikan/', 'fallback'],
  ['/pulsa/extra/', 'fallback'],
  ['/no/such/screen', 'fallback'],
];

/** Presses the back link of the current screen's navigation bar. */
async function pressBack(app: AppDriver): Promise<void> {
  // Scoped to the current screen, because pages lower in the stack can still be in the DOM with
  // back links of their own.
  await app.screen().locator('.navbar .link.back').click();
}

const query = (app: AppDriver): Promise<Record<string, string | undefined>> =>
  app.page.evaluate(() => {
    // Runs inside the browser page, where the app's global lives; the cast only informs the type
    // checker. The result is copied back to the test process.
    const w = window as unknown as { __lintaro: { currentQuery(): Record<string, string | undefined> } };
    return w.__lintaro.currentQuery();
  });

test.describe('route table', () => {
  for (const [path, screen] of TABLE) {
    // The path is part of the title because several rows share the fallback screen and test titles
    // must differ.
    test(`${path} opens ${screen}, whose back link returns to the screen below`, async ({ app, backend }) => {
      // The history screen lists as it opens; an answer keeps its failure alert out of the way.
      backend.script.answer('index.php/resf_histori_pembelian/histori_pembelian/', {
        status: 'OK',
        code: 'OK',
        data: [],
      });
      await app.open({ login: true });
      await app.go(path);
      await app.expectScreen(screen);
      await expect(app.screen().locator('.navbar .link.back')).toBeVisible();
      await pressBack(app);
      // Home is the screen below because a logged-in start lands there and the path under test is
      // the only one opened on top of it.
      await app.expectScreen('home');
      // The closed screen must be gone from the view's DOM, not just hidden beneath home.
      await expect(app.page.locator(`.view-main > .page[data-name="${screen}"]`)).toHaveCount(0);
    });
  }

  test('"/" is the start page, "/login/" login and "/home/" home', async ({ app }) => {
    // Opened without a login. The start page is visited last, after two other screens, so reaching
    // it takes a real navigation and not merely the state the app opened in.
    await app.open();
    await app.go('/home/');
    await app.expectScreen('home');
    await app.go('/login/');
    await app.expectScreen('login');
    await app.go('/');
    await app.expectScreen('utama');
  });

  test('"/keluar/" logs out into the login screen', async ({ app }) => {
    await app.open({ login: true });
    await app.go('/keluar/');
    await app.expectScreen('login');
    // Either a removed flag or one with another value counts as logged out; only '1' fails.
    expect((await app.stored()).ses_IsLogin ?? '').not.toBe('1');
  });

  test('a screen is built anew on every visit', async ({ app }) => {
    await app.open({ login: true });
    await app.go('/under/');
    await app.expectScreen('fallback');
    // The mark sits on the DOM element itself, so it would still be there on the second visit if
    // the old element were reused.
    await app.screen().evaluate((el) => (el.dataset.visited = 'yes'));
    await pressBack(app);
    await app.expectScreen('home');
    await app.go('/under/');
    await app.expectScreen('fallback');
    await expect(app.screen()).not.toHaveAttribute('data-visited');
  });

  test('back links walk down a stack of several screens', async ({ app }) => {
    await app.open({ login: true });
    // Each screen is on top before the next opens: screens load lazily, and their order in the stack is the test.
    for (const [path, name] of [
      ['/transfer/', 'transfer'],
      ['/perbaikan/', 'fallback'],
      ['/telkomselomni/', 'telkomselomni'],
    ] as const) {
      await app.go(path);
      await app.expectScreen(name);
    }
    // The stack is home, transfer, fallback, telkomselomni from the bottom up, so three presses
    // must uncover fallback, transfer and home in that order.
    for (const below of ['fallback', 'transfer', 'home']) {
      await pressBack(app);
      await app.expectScreen(below);
    }
  });
});

test.describe('fallback screen', () => {
  // The back link has no text in the md look and reads Back in the iOS look, so the expected text
  // travels with the query that selects the theme.
  for (const [look, backText] of [
    ['', ''],
    ['?theme=ios', 'Back'],
  ] as const) {
    test(`shows its title, the repair picture and a back link (${look || 'md look'})`, async ({ app }) => {
      await app.open({ login: true, query: look });
      await app.go('/digipos/');
      await app.expectScreen('fallback');
      const screen = app.screen();
      await expect(screen.locator('.navbar .title')).toHaveText('Dalam pengembangan');
      const back = screen.locator('.navbar .link.back');
      await expect(back.locator('.icon-back')).toBeVisible();
      await expect(back).toHaveText(backText);
      // The arrow is a glyph of the toolkit's icon font (embedded as data): without it the icon's name shows as text.
      await expect
        .poll(() =>
          app.page.evaluate(() =>
            [...document.fonts].some((f) => f.family.includes('framework7-core-icons') && f.status === 'loaded'),
          ),
        )
        .toBe(true);
      const picture = screen.locator('.card img');
      await expect(picture).toHaveAttribute('src', /perbaikan/);
      // A matching src proves nothing about loading. naturalWidth stays 0 until the image data has
      // been read and for a broken image, hence the poll.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // The screen's content offers no link or button, which leaves the back link in the
      // navigation bar.
      await expect(screen.locator('.page-content a, .page-content button')).toHaveCount(0);
    });
  }
});

test.describe('OMNI screen', () => {
  test('"PILIH PAKET" opens the promotional link in the in-app browser', async ({ app }) => {
    // Must be registered before app.open, since init scripts run ahead of the page's own scripts
    // on load. The replacement records the arguments and opens no window; returning null is what a
    // browser does when it blocks a popup.
    await app.page.addInitScript(() => {
      const calls: unknown[][] = [];
      (window as unknown as { __opened: unknown[][] }).__opened = calls;
      window.open = (...args: unknown[]) => {
        calls.push(args);
        return null;
      };
    });
    await app.open({ login: true });
    await app.go('/telkomselomni/');
    await app.expectScreen('telkomselomni');
    const screen = app.screen();
    await expect(screen.locator('.navbar .title')).toHaveText('Telkomsel OMNI');
    const button = screen.getByText('PILIH PAKET', { exact: true });
    await expect(button).toHaveCount(1);
    // Full width: as wide as the block that holds it.
    const { own, room } = await button.evaluate((el) => {
      // clientWidth includes padding, so both sides are taken off: a block 360 wide with 16 on
      // each side leaves room for 328.
      const block = el.parentElement as HTMLElement;
      const style = getComputedStyle(block);
      return {
        own: el.getBoundingClientRect().width,
        room: block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      };
    });
    // clientWidth is rounded to whole pixels while the button's width can be fractional, so a
    // difference below one pixel passes.
    expect(Math.abs(own - room)).toBeLessThan(1);
    await button.click();
    const opened = () => app.page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
    // Compares the whole list of calls, so a second opening or a changed option string fails too.
    // Polled because the call may come a moment after the click.
    await expect.poll(opened).toEqual([[OMNI_URL, '_blank', 'location=yes,hidden=no,zoom=no']]);
    await app.expectScreen('telkomselomni');
  });
});

test.describe('confirmation parameters', () => {
  // Values that break under missing or repeated encoding: a bare & would split the query, + can
  // turn into a space, a lone % makes decodeURIComponent throw, and %25 decoded twice shrinks to
  // %. Names must stay distinct, because the expected object keeps one value per name.
  const AWKWARD: [string, string][] = [
    ['amp', 'A&B'],
    ['hash', '#1 #2'],
    ['eq', 'a=b=c'],
    ['pct', '100%'],
    ['lone', '%'],
    ['plus', '+62 812'],
    ['space', '  two  spaces  '],
    ['empty', ''],
    ['enc25', '%25'],
    ['enc2b', '%2B'],
    ['badseq', '%E0%A4%A'],
    ['query', '?a=1&b=2#c'],
    ['path', '/../home/'],
    ['unicode', 'Rp\u00a010.000 · ünï 日本 😀'],
    ['lines', 'baris 1\nbaris 2\tx'],
    ['markup', '<b>"Paket" & \'Promo\'</b>'],
    ['backslash', 'C:\\x\\y'],
  ];

  test('every value arrives whole, whatever it holds', async ({ app }) => {
    await app.open({ login: true });
    await app.go(withParams('/under/', AWKWARD));
    await app.expectScreen('fallback');
    // The empty value must come back as an empty string; a dropped parameter would fail the
    // comparison.
    expect(await query(app)).toEqual(Object.fromEntries(AWKWARD));
  });

  test('the confirmation parameters that screens use arrive whole at their screen', async ({ app }) => {
    const sent: [string, string][] = [
      ['img', 'logo_telkomsel.png'],
      ['hp', '+62 812-3456-7890'],
      ['kode', 'S10&X=1'],
      ['hargaformat', 'Rp\u00a010.500'],
      ['keterangan', 'Pulsa 10rb + bonus 50% #promo'],
    ];
    await app.open({ login: true });
    await app.go(withParams('/konfirmasitrx/', sent));
    await app.expectScreen('konfirmasitrx');
    expect(await query(app)).toEqual(Object.fromEntries(sent));
  });

  test('a lone surrogate does not stop the navigation', async ({ app }) => {
    await app.open({ login: true });
    // Half of a surrogate pair makes encodeURIComponent throw, so it has to be replaced before
    // encoding. The expected result has U+FFFD in its place, with the letters on both sides
    // intact.
    await app.go(withParams('/under/', [['x', 'a\ud800b']]));
    await app.expectScreen('fallback');
    expect(await query(app)).toEqual({ x: 'a\ufffdb' });
  });
});

test.describe('slides between screens', () => {
  /** What a touch at the middle of the view landed on: the screen it is in, or "none" outside every screen. */
  async function touchMiddle(app: AppDriver): Promise<string> {
    // Left unawaited on purpose: the promise settles only when the pointer goes down, which
    // happens further on, so awaiting here would hang. It is returned at the end instead.
    const landed = app.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Listening in the capture phase on the document sees the event before a handler on a
          // screen can stop it. The listener removes itself after one event, so a second call
          // starts with a fresh one.
          document.addEventListener(
            'pointerdown',
            (event) => {
              // Walks up from the element that was hit to its enclosing page. A target outside
              // every page, such as the view itself, gives none.
              const page = event.target instanceof Element ? event.target.closest<HTMLElement>('.page') : null;
              resolve(page?.dataset.name ?? 'none');
            },
            { capture: true, once: true },
          );
        }),
    );
    const box = await app.page.locator('.view-main').boundingBox();
    if (!box) throw new Error('no view');
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await app.page.mouse.up();
    return landed;
  }

  for (const look of ['', '?theme=ios']) {
    test(`no touch reaches a screen while it slides, and the screen on top takes them after (${look || 'md look'})`, async ({
      app,
    }) => {
      await app.open({ login: true, query: look });
      // Slides ten times slower, so that a touch lands in the middle of one.
      const cdp = await app.page.context().newCDPSession(app.page);
      // The DevTools protocol works only in Chromium. At a rate of 0.1 a slide of 400 ms lasts 4
      // s, and the setting comes after app.open so that opening runs at normal speed.
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
      await app.go('/transfer/');
      // The view carries this class while a slide runs. Waiting for it first keeps the touch from
      // landing on the old screen before the slide has begun.
      await app.page.locator('.view-main.router-transition').waitFor({ state: 'attached' });
      expect(await touchMiddle(app)).toBe('none');
      // Detached here means that no element matches any more: the view stays and only loses the
      // class.
      await app.page.locator('.view-main.router-transition').waitFor({ state: 'detached' });
      await app.expectScreen('transfer');
      // Shows that the block is lifted after the slide; without this check, a view that ignored
      // touches for good would pass.
      expect(await touchMiddle(app)).toBe('transfer');
      // The way back is a slide of its own and gets the same two checks, ending with home taking
      // the touch.
      await pressBack(app);
      await app.page.locator('.view-main.router-transition').waitFor({ state: 'attached' });
      expect(await touchMiddle(app)).toBe('none');
      await app.page.locator('.view-main.router-transition').waitFor({ state: 'detached' });
      await app.expectScreen('home');
      expect(await touchMiddle(app)).toBe('home');
    });
  }
});
