/*
 * Checks the home screen in a browser against a scripted backend: what a refresh shows and stores,
 * how the banners and the information line move, where its buttons lead, and what stops when the
 * screen is covered or replaced. A refresh asks the gateway first and the profile second, and many
 * tests tell the two steps apart by failing, delaying or counting one of them. Tests about time
 * either freeze the page's clock and move it by hand or set the animation's own time. Several
 * reach the Framework7 router and the Swiper instance through the properties these libraries put
 * on their elements, since the page offers no control for what is needed there.
 */
import type { Page } from '@playwright/test';
import { gatewayAnswer } from '../../server/app';
import type { RecordedRequest, Reply } from '../../server/scripted';
import { test, expect, freezeClock, TOKEN, type AppDriver } from './fixtures';

const GATEWAY = 'api/api.php';
const PROFILE = 'index.php/resf_profile/refresh/';
const COUNT = 'index.php/inbox/countunread/';
const INBOX = 'index.php/inbox/list/';

/**
 * The odd `code` goes with a refresh that must succeed, so `status` is what counts. The tags and
 * the ampersand must appear as typed, and the numeric balance has to come out both formatted on
 * screen and as a plain string in storage.
 */
const profileAnswer = {
  status: 'OK',
  code: 'WHATEVER',
  infoapp: 'Promo <b>hari ini</b> & besok',
  data: [{ saldo: 1234567, nama_reseller: 'Toko <i>Sinar</i>', kode_reseller: 'LT0042' }],
};

/** The start-up POST always gets the default answer; the profile's GET gets `reply`. */
function gatewayGet(app: AppDriver, reply: Reply | ((r: RecordedRequest) => Reply)): void {
  // Choosing by method keeps a fault meant for the refresh away from the start of the app, which
  // uses the same endpoint.
  app.backend.script.set(GATEWAY, (r) =>
    r.method === 'GET'
      ? typeof reply === 'function'
        ? reply(r)
        : reply
      : { body: gatewayAnswer(app.backend.apiBase) },
  );
}

/**
 * The element may sit in the page or in a navbar kept outside it, so both are searched. Limiting
 * the search to the current ones leaves out a home screen that lies covered under another.
 */
const text = (page: Page, id: string) => page.locator(`.page-current [id="${id}"], .navbar-current [id="${id}"]`);

/** Navigates as a confirmation screen does, dropping every screen below. */
async function openHomeAnew(page: Page): Promise<void> {
  // Framework7 keeps the view instance on its element as `f7View`. With `clearPreviousHistory` the
  // old home screen is removed instead of being kept below the new one, which is what the tests on
  // leftovers depend on.
  await page.evaluate(() => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate(url: string, options: object): void } };
    };
    view.f7View.router.navigate('/home/', { clearPreviousHistory: true });
  });
}

test.describe('profile refresh', () => {
  test('labels start as built, show "Loading...", then the agent from the profile answer, as text', async ({
    app,
    backend,
  }) => {
    // The gateway's answer is held back so that the refresh is still under way while the labels
    // below are read.
    gatewayGet(app, { body: gatewayAnswer(backend.apiBase), delayMs: 1500 });
    backend.script.answer(PROFILE, profileAnswer);
    await app.open({ login: true });
    // The seeded login stored "Toko Maju", yet the label starts as "LT": it is not filled from
    // storage but waits for the profile.
    await expect(text(app.page, 'html_ResellerNama')).toHaveText('LT');
    await expect(text(app.page, 'html_InfoApp')).toHaveText('Informasi');
    await expect(text(app.page, 'html_ResellerSaldo')).toHaveText('Loading...');
    await expect(text(app.page, 'html_Title')).toHaveText('Beranda');
    await expect(text(app.page, 'html_NewInbox')).toBeEmpty();

    await expect(text(app.page, 'html_ResellerSaldo')).toHaveText('Rp\u00a01.234.567');
    await expect(text(app.page, 'html_ResellerNama')).toHaveText('Toko <i>Sinar</i>');
    await expect(text(app.page, 'html_InfoApp')).toHaveText('Promo <b>hari ini</b> & besok');
    expect(backend.script.fields(PROFILE)).toEqual([[['token_id', TOKEN]]]);
    // One POST from the start and one GET from the refresh; a second GET would mean that opening
    // the screen refreshed twice.
    expect(backend.script.requests(GATEWAY).map((r) => r.method)).toEqual(['POST', 'GET']);
    // The refresh overwrites the seeded 150000. Storage holds strings, so the number 1234567 comes
    // back as text without separators.
    expect(await app.stored()).toMatchObject({
      ses_ResellerSaldo: '1234567',
      ses_ResellerNama: 'Toko <i>Sinar</i>',
      ses_ResellerKode: 'LT0042',
    });
    await expect(app.page.locator('.dialog, .preloader-modal')).toHaveCount(0);
  });

  test('the information line: one clipped 16px line whose text goes from 27.5 em to -105 em in 50 s, again and again, and stops where it is while hovered', async ({
    app,
  }) => {
    await app.open({ login: true });
    const line = text(app.page, 'html_InfoApp');
    // The line clips; its text moves inside it.
    const style = await line.evaluate((el) => {
      // The animated element is the text, and its parent is the box that clips it, hence the two
      // style lookups.
      const line = getComputedStyle(el.parentElement as HTMLElement);
      return { fontSize: getComputedStyle(el).fontSize, whiteSpace: line.whiteSpace, overflow: line.overflow };
    });
    expect(style).toEqual({ fontSize: '16px', whiteSpace: 'nowrap', overflow: 'hidden' });

    // Where the text starts at a moment of the animation's own clock, in px from its place (1 em is 16 px).
    const at = (ms: readonly number[]) =>
      line.evaluate((el, times) => {
        // Without an animation the list stays empty, the positions below are undefined and the
        // comparisons fail, instead of an error being thrown inside the page.
        const animation = el.getAnimations()[0];
        if (!animation) return [];
        // Set, not paused by script: a script's pause would outrank the line's own pause while hovered.
        return times.map((t) => {
          // Reading the computed style after setting the time makes the browser work out the
          // position for that moment; `m41` is the horizontal shift of the matrix in pixels.
          animation.currentTime = t;
          return new DOMMatrix(getComputedStyle(el).transform).m41;
        });
      }, ms);
    // A round lasts 50 s, so 50,000 ms is the start of the second round, and the last value lies
    // 10 s into the eighth.
    const [start, middle, end, again, later] = await at([0, 25_000, 49_999, 50_000, 7 * 50_000 + 10_000]);
    expect(start).toBeCloseTo(27.5 * 16, 3);
    // Halfway between 440 px and -1680 px, which is -620 px.
    expect(middle).toBeCloseTo(((27.5 - 105) / 2) * 16, 3);
    // The last step before the end is at most one step (132.5 em / 250) short of it.
    expect(end).toBeLessThan(-105 * 16 + (132.5 * 16) / 250 + 0.01);
    // One step is 2120 px / 250 = 8.48 px, so just before the end the text must lie between -1680
    // px and about -1671.5 px.
    expect(end).toBeGreaterThanOrEqual(-105 * 16);
    expect(again).toBeCloseTo(start ?? NaN, 3);
    // 10 s is a fifth of the round: 27.5 em less 26.5 em leaves 1 em, or 16 px.
    expect(later).toBeCloseTo((27.5 - 132.5 / 5) * 16, 3);
    // A crawl of five small steps a second, at the same mean speed.
    const second = await at(Array.from({ length: 200 }, (_, i) => 10_000 + i * 5));
    // `second[i]` is the sample before `x`, because the slice dropped the first one. Equal
    // neighbours are left out, and a move to the left counts as positive.
    const moves = second.slice(1).flatMap((x, i) => (x === second[i] ? [] : [(second[i] ?? 0) - x]));
    // The samples run from 10.000 s to 10.995 s and a step falls every 200 ms. The step at 10.0 s
    // is already in the first sample, which leaves those at 10.2, 10.4, 10.6 and 10.8 s to be seen
    // as changes.
    expect(moves).toHaveLength(4);
    for (const move of moves) expect(move).toBeCloseTo((132.5 * 16) / 250, 3);

    // Hovered (as pressed), it stops where it is, and goes on from there when left.
    const clock = () => line.evaluate((el) => Number(el.getAnimations()[0]?.currentTime));
    await app.page.locator('.page-current .home-info').hover();
    await expect.poll(() => line.evaluate((el) => el.getAnimations()[0]?.playState)).toBe('paused');
    const stopped = await clock();
    // Ten frames go by.
    await app.page.evaluate(
      () =>
        new Promise<void>((done) => {
          // Waiting by frames gives the animation ten real chances to move on, however fast the
          // machine draws.
          let left = 10;
          const frame = (): void => {
            if (--left === 0) done();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    expect(await clock()).toBe(stopped);
    // Any point off the line would do; leaving it ends the hover.
    await app.page.mouse.move(5, 700);
    await expect.poll(clock).toBeGreaterThan(stopped);
    // The upper bound rules out a jump ahead: the time spent hovering must not be added when the
    // line goes on.
    expect(await clock()).toBeLessThan(stopped + 5000);
  });

  // `storesGateway` tells how far the refresh got. Once the gateway has answered well, its banners
  // are kept even if the profile then fails; a gateway failure leaves nothing to store.
  const failures: { name: string; gateway?: Reply; profile?: Reply; storesGateway: boolean }[] = [
    { name: 'gateway unreachable', gateway: { reset: true }, storesGateway: false },
    { name: 'gateway http not OK', gateway: { body: { http: 'NO' } }, storesGateway: false },
    { name: 'profile HTTP 500', profile: { status: 500, body: profileAnswer }, storesGateway: true },
    { name: 'profile status not OK', profile: { body: { ...profileAnswer, status: 'NO' } }, storesGateway: true },
  ];
  for (const f of failures) {
    test(`${f.name}: "Koneksi terputus", no dialog, nothing of the agent changes`, async ({ app, backend }) => {
      // Banners that differ from anything seeded, so that finding new1.png in storage can only
      // come from this refresh.
      const fresh = {
        ...(gatewayAnswer(backend.apiBase) as object),
        banner: [
          { img: 'https://img.example/new1.png', url: '/pulsa/' },
          { img: 'https://img.example/new2.png', url: 'NONE' },
          { img: 'https://img.example/new3.png', url: 'NONE' },
        ],
      };
      // The endpoint a case does not name answers well, so that each case has a single fault.
      gatewayGet(app, f.gateway ?? { body: fresh });
      backend.script.set(PROFILE, f.profile ?? { body: profileAnswer });
      await app.open({ login: true });
      await expect(text(app.page, 'html_ResellerSaldo')).toHaveText('Koneksi terputus');
      // The failure text can show before everything sent has been handled; the checks that nothing
      // else changed have to come after that.
      await app.settle();
      await expect(text(app.page, 'html_ResellerNama')).toHaveText('LT');
      await expect(text(app.page, 'html_InfoApp')).toHaveText('Informasi');
      await expect(app.page.locator('.dialog, .preloader-modal')).toHaveCount(0);
      const stored = await app.stored();
      // The stored agent stays as seeded. A failed refresh must not wipe the last known balance,
      // although the label no longer shows it.
      expect(stored).toMatchObject({ ses_ResellerSaldo: '150000', ses_ResellerNama: 'Toko Maju' });
      if (f.storesGateway) expect(stored.ses_Banner1_img).toBe('https://img.example/new1.png');
      else expect(stored.ses_Banner1_img).toBeUndefined();
    });
  }
});

test.describe('banners', () => {
  test('the first banner is drawn, its picture fetched once the screen is laid out', async ({ app }) => {
    await app.open({ login: true });
    const first = app.page.locator('.page-current #home-banner-1 img');
    await expect(first).toHaveAttribute('loading', 'lazy');
    // `complete` is also true for a picture that failed to load, so the natural width has to show
    // that there is one.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Shown on screen, not only loaded: the slide gives it its whole box.
    const box = await first.boundingBox();
    expect(box?.width).toBeGreaterThan(100);
  });

  test('pictures are fixed when the screen is built; a touch opens the link the latest refresh gave', async ({
    app,
    backend,
  }) => {
    // The refresh brings new pictures and new links together; the test then shows that only the
    // links take effect on a screen already built.
    gatewayGet(app, {
      body: {
        ...(gatewayAnswer(backend.apiBase) as object),
        banner: [
          { img: 'https://img.example/new1.png', url: '/pulsa/' },
          { img: 'https://img.example/new2.png', url: 'NONE' },
          { img: 'https://img.example/new3.png', url: '/ewallet/' },
        ],
      },
    });
    backend.script.answer(PROFILE, profileAnswer);
    await app.open({
      login: true,
      store: {
        ses_Banner1_img: 'https://img.example/old1.png',
        ses_Banner1_url: 'NONE',
        ses_Banner2_img: 'img/header.jpg',
        ses_Banner2_url: 'NONE',
        ses_Banner3_img: 'https://img.example/old3.png',
        ses_Banner3_url: 'NONE',
      },
    });
    // The balance comes from the profile, the second step of the refresh, so by now the gateway's
    // new links have been taken in.
    await expect(text(app.page, 'html_ResellerSaldo')).toHaveText('Rp\u00a01.234.567');
    const srcs = await app.page
      .locator('.page-current #home-banners .swiper-slide img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(srcs[0]).toBe('https://img.example/old1.png');
    // The second picture was seeded as a path of the app. Its final address is left open here; it
    // just must not have become the refreshed one.
    expect(srcs[1]).not.toContain('img.example');
    expect(srcs[2]).toBe('https://img.example/old3.png');
    await expect(app.page.locator('.page-current #home-banners')).toHaveJSProperty(
      'swiper.params.autoplay.delay',
      6000,
    );
    expect(
      await app.page
        .locator('.page-current #home-banners')
        .evaluate((el) => el.querySelectorAll('.swiper-pagination-bullet').length),
    ).toBe(3);

    // A banner without a link goes nowhere: the next banner's screen is the only route taken.
    const routes = await app.watchRoutes();
    // The event is sent straight to the element because this banner may lie outside the visible
    // part of the carousel, where a real click would first have to bring it into view.
    await app.page.locator('#home-banner-2').dispatchEvent('click');
    await app.expectScreen('home');
    // This banner was built with the link NONE, and the refresh changed it to /pulsa/. Reaching
    // that screen shows that the link is looked up at the touch and not when the slide is made.
    await app.page.locator('#home-banner-1').dispatchEvent('click');
    await app.expectScreen('pulsa');
    // Waits for the transition to end before reading the list, so that a route set off by the
    // banner without a link would be in it.
    await app.routerIdle();
    expect(await routes()).toEqual(['/pulsa/']);
  });
});

test('the carousel moves on by itself every 6 seconds after the last change, and back to the first after the third', async ({
  app,
}) => {
  await freezeClock(app.page);
  await app.open({ login: true });
  const carousel = app.page.locator('.page-current #home-banners');
  // Gives undefined until Swiper has attached itself to the element, which keeps the retried block
  // below going until the carousel exists.
  const slide = () =>
    carousel.evaluate((el) => (el as HTMLElement & { swiper?: { activeIndex: number } }).swiper?.activeIndex);
  // The carousel starts after the screen's first frame, whenever the browser reports it: the clock moves on in
  // small steps until it has, so that its 6 s are counted from then, give or take a step or two.
  await expect(async () => {
    await app.page.clock.runFor(20);
    expect(await slide()).toBe(0);
  }).toPass({ timeout: 10_000 });
  // 5800 ms stays short of 6 s even if a step or two of 20 ms have already counted; the 200 ms
  // after it complete the 6 s.
  await app.page.clock.runFor(5800);
  expect(await slide()).toBe(0);
  await app.page.clock.runFor(200);
  await expect.poll(slide).toBe(1);
  // The agent's own change of slide starts the wait again.
  await carousel.evaluate((el) => (el as HTMLElement & { swiper: { slideTo(i: number): void } }).swiper.slideTo(0));
  // The two runs enclose the moment of change: at 5900 ms the first slide must still show, and at
  // 6100 ms the second must have come.
  await app.page.clock.runFor(5900);
  expect(await slide()).toBe(0);
  await app.page.clock.runFor(200);
  await expect.poll(slide).toBe(1);
  await app.page.clock.runFor(6000);
  await expect.poll(slide).toBe(2);
  // From the third slide the next change leads to index 0, so the carousel goes round and does not
  // stop at its end.
  await app.page.clock.runFor(6000);
  await expect.poll(slide).toBe(0);
});

test('a change of slide moves the strip all the way and ends, by itself or by a drag, and leaves nothing running', async ({
  app,
}) => {
  await app.open({ login: true });
  const carousel = app.page.locator('.page-current #home-banners');
  // The screen can be visible before Swiper has attached itself, and the recorder below needs the
  // instance.
  await expect
    .poll(() => carousel.evaluate((el) => (el as HTMLElement & { swiper?: object }).swiper !== undefined))
    .toBe(true);
  type Strip = HTMLElement & {
    swiper: { autoplay: { stop(): void }; slideNext(): void; activeIndex: number; animating: boolean; width: number };
  };
  // The strip's place at every frame from the change on, until the carousel says the change has ended.
  const watch = (change: 'next' | 'none') =>
    carousel.evaluate((el, how) => {
      const { swiper } = el as Strip;
      const wrapper = el.querySelector<HTMLElement>('.swiper-wrapper');
      if (!wrapper) throw new Error('no strip');
      // A change made by the carousel's own timer during the recording would mix with the one
      // being watched.
      swiper.autoplay.stop();
      const transitions: string[] = [];
      // `transitionrun` fires as soon as a CSS transition is created, even if it is cancelled
      // later, so an empty list at the end means the strip was moved without one.
      wrapper.addEventListener('transitionrun', (e) => transitions.push(e.propertyName));
      const place = () => new DOMMatrixReadOnly(getComputedStyle(wrapper).transform).m41;
      if (how === 'next') swiper.slideNext();
      return new Promise<{ places: number[]; transitions: string[]; left: number; width: number }>((resolve) => {
        const places: number[] = [];
        const frame = () => {
          places.push(place());
          // The limit of 120 frames ends the recording even if the carousel never reports the end
          // of its change; the final checks then judge whatever place was reached.
          if (swiper.animating && places.length < 120) requestAnimationFrame(frame);
          else resolve({ places, transitions, left: wrapper.getAnimations().length, width: swiper.width });
        };
        requestAnimationFrame(frame);
      });
    }, change);
  const moved = await watch('next');
  // A slide is as wide as the carousel, so one slide further on puts the strip one width to the
  // left, at a negative offset.
  const end = -moved.width;
  expect(moved.places.at(-1)).toBe(end);
  // Seen on its way (at 60 frames a second over 300 ms), never past where it stops, never back.
  expect(moved.places.some((x) => x < 0 && x > end)).toBe(true);
  for (const [i, x] of moved.places.entries()) {
    // Checked for every recorded frame: the strip may stand still between two frames but must not
    // overshoot or turn back.
    expect(x).toBeGreaterThanOrEqual(end);
    if (i > 0) expect(x).toBeLessThanOrEqual(moved.places[i - 1] ?? 0);
  }
  expect(moved.transitions).toEqual([]);
  expect(moved.left).toBe(0);
  // A drag to the left, as a finger's, takes it on to the third banner, moved and ended the same way.
  const box = await carousel.boundingBox();
  if (!box) throw new Error('no carousel on screen');
  const y = box.y + box.height / 2;
  await app.page.mouse.move(box.x + box.width - 20, y);
  await app.page.mouse.down();
  // Eight moves of 25 px carry the pointer 200 px to the left, from 20 px inside the right edge,
  // as a row of moves and not as one jump.
  for (let step = 1; step <= 8; step++) await app.page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await app.page.mouse.up();
  const dragged = await watch('none');
  expect(await carousel.evaluate((el) => (el as Strip).swiper.activeIndex)).toBe(2);
  // The drag started from the second banner, so the strip ends two widths from its origin.
  expect(dragged.places.at(-1)).toBe(2 * end);
  expect(dragged.transitions).toEqual([]);
  expect(dragged.left).toBe(0);
});

test('a stored banner picture is shown only from https, loopback http or a path of the app', async ({ app }) => {
  await app.open({
    login: true,
    store: {
      ses_Banner1_img: 'http://cdn.example/plain.png',
      ses_Banner1_url: 'NONE',
      ses_Banner2_img: ' javascript:alert(1)',
      ses_Banner2_url: 'NONE',
      ses_Banner3_img: 'https://img.example/ok.png',
      ses_Banner3_url: 'NONE',
    },
  });
  // A refused address leaves no picture element at all, not one with an empty or broken source.
  // The second address starts with a space, which URL parsing strips, so a plain comparison of its
  // beginning would not recognise the scheme.
  for (const n of [1, 2]) await expect(app.page.locator(`.page-current #home-banner-${n} img`)).toHaveCount(0);
  // The counterpart: an https picture from the same storage is drawn, so the two missing ones were
  // refused and not merely late.
  await expect(app.page.locator('.page-current #home-banner-3 img')).toHaveAttribute(
    'src',
    'https://img.example/ok.png',
  );
});

test.describe('navigation', () => {
  test('tiles, agent-card buttons and the speech bubble open their screens', async ({ app, backend }) => {
    // Fifteen screen transitions: more than the default time on a slow machine.
    test.slow();
    backend.script.answer('index.php/resf_histori_pembelian/histori_pembelian/', {
      status: 'OK',
      code: 'OK',
      data: [],
    });
    await app.open({ login: true });
    // Each pair names a control and the screen it must open. Two of the controls lead to the
    // shared "fallback" screen.
    const targets: [string, string][] = [
      ['[data-route="/pulsa/"]', 'pulsa'],
      ['[data-route="/paketdata/"]', 'paketdata'],
      ['[data-route="/paketsms/"]', 'paketsms'],
      ['[data-route="/pakettelp/"]', 'pakettelp'],
      ['[data-route="/plntoken/"]', 'plntoken'],
      ['[data-route="/plntagihan/"]', 'plntagihan'],
      ['[data-route="/indihome/"]', 'indihome'],
      ['[data-route="/bpjskes/"]', 'bpjskes'],
      ['[data-route="/digipos/"]', 'fallback'],
      ['[data-route="/telkomselomni/"]', 'telkomselomni'],
      ['[data-route="/gameonline/"]', 'gameonline'],
      ['[data-route="/ewallet/"]', 'ewallet'],
      ['#home-transfer', 'transfer'],
      ['#home-under', 'fallback'],
      ['#home-statustrx', 'statustrx'],
    ];
    // Caption and picture width are read together in one pass, before the first tap changes the
    // screen.
    const captions = await app.page
      .locator('.page-current .home-tile')
      .evaluateAll((tiles) =>
        tiles.map((t) => [t.textContent.trim(), t.querySelector('.home-tile-picture')?.getBoundingClientRect().width]),
      );
    expect(captions.map((c) => c[0])).toEqual([
      'PULSA',
      'PAKET DATA',
      'PAKET SMS',
      'PAKET TELP',
      'TOKEN PLN',
      'TAGIHAN PLN',
      'INDIHOME',
      'BPJS',
      'DIGIPOS',
      'TELKOMSEL OMNI',
      'GAME ONLINE',
      'E-WALLET',
    ]);
    // A set drops duplicates, so a single 50 proves that all the pictures have the same width; a
    // tile without a picture would add undefined.
    expect(new Set(captions.map((c) => c[1]))).toEqual(new Set([50]));
    for (const [selector, screen] of targets) {
      // The selector covers page and navbar. `first()` settles on one element, since Playwright
      // refuses to click when a locator matches several.
      await app.page.locator(`.page-current ${selector}, .navbar-current ${selector}`).first().click();
      await app.expectScreen(screen);
      await app.page.evaluate(() => {
        const view = document.querySelector('.view-main') as unknown as { f7View: { router: { back(): void } } };
        view.f7View.router.back();
      });
      await app.expectScreen('home');
      // The home screen can be current while the transition is still running, and the router would
      // then drop the next tap's navigation.
      await app.routerIdle();
    }
    await app.settle();
    await expect(app.page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('side menu: each entry closes the panel first, then acts; "Keluar" logs out', async ({ app, backend }) => {
    await app.open({ login: true });
    const panel = app.page.locator('.home-side-menu');
    // One pass through the menu: open it, pick an entry by its exact caption, and wait until the
    // panel has closed. The caller then checks what the entry did.
    const entry = async (caption: string) => {
      await app.page.locator('#home-menu').click();
      await expect(panel).toHaveClass(/panel-in/);
      await expect(panel.locator('.home-side-menu-title')).toHaveText('MENU');
      await panel.getByText(caption, { exact: true }).click();
      await expect(panel).not.toHaveClass(/panel-in/);
    };
    // The entry is called "Mutasi", but it shows the second tab, whose title is "Riwayat".
    await entry('Mutasi');
    await expect(app.page.locator('.page-current #tab-2')).toHaveClass(/tab-active/);
    await expect(text(app.page, 'html_Title')).toHaveText('Riwayat');
    await entry('Home');
    await expect(app.page.locator('.page-current #tab-1')).toHaveClass(/tab-active/);
    await expect(text(app.page, 'html_Title')).toHaveText('Beranda');
    await entry('Transfer');
    await app.expectScreen('transfer');
    await app.page.evaluate(() => {
      const view = document.querySelector('.view-main') as unknown as { f7View: { router: { back(): void } } };
      view.f7View.router.back();
    });
    await app.expectScreen('home');
    await app.page.locator('#home-menu').click();
    // Tapped directly and not through the helper: logging out leaves the home screen, so the login
    // screen is the sign to wait for and not the closed panel.
    await app.page.locator('#klik_logout').click();
    await app.expectScreen('login');
    const stored = await app.stored();
    expect(stored.ses_IsLogin).toBeUndefined();
    expect(stored.ses_TokenID).toBeUndefined();
    expect(stored.ses_ResellerSaldo).toBeUndefined();
    // Logging out removes the session and the agent's balance but keeps the server address.
    expect(stored.ses_LinkAPI).toBe(backend.apiBase);
  });
});

test.describe('tabs', () => {
  test('the carousel slides on its own only while it can be seen: tab 1 showing, no screen over it, the app in front; the information line stops under a screen', async ({
    app,
  }) => {
    await app.open({ login: true });
    // Looked up by the page's name and not as the current page, because the carousel has to be
    // observed while another screen covers it.
    const carousel = app.page.locator('.view-main .page[data-name="home"] #home-banners');
    const sliding = () =>
      carousel.evaluate(
        (el) => (el as HTMLElement & { swiper?: { autoplay?: { running: boolean } } }).swiper?.autoplay?.running,
      );
    await expect.poll(sliding).toBe(true);
    await app.page.locator('.page-current .tab-link', { hasText: 'Riwayat' }).click();
    await expect.poll(sliding).toBe(false);
    await app.page.locator('.page-current .tab-link', { hasText: 'Home' }).click();
    await expect.poll(sliding).toBe(true);
    // The app in the background (as a phone says it), then in front again.
    const inFront = (visible: boolean) =>
      app.page.evaluate(
        (state) => {
          // The value is set on the document itself and hides the browser's own. It must be
          // configurable, since the second call defines it again, and it raises no event, so the
          // next line sends one.
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        },
        visible ? 'visible' : 'hidden',
      );
    await inFront(false);
    await expect.poll(sliding).toBe(false);
    await inFront(true);
    await expect.poll(sliding).toBe(true);
    // The information line scrolls with it, and stops with it under another screen.
    const info = () => app.page.evaluate(() => document.getElementById('html_InfoApp')?.getAnimations()[0]?.playState);
    await expect.poll(info).toBe('running');
    // Once the slide over it has ended, the covered screen is not drawn at all; back on it, it is again.
    const drawn = () =>
      app.page.evaluate(() =>
        document.getElementById('html_InfoApp')?.checkVisibility({ contentVisibilityAuto: true }),
      );
    await app.page.locator('.page-current [data-route="/pulsa/"]').click();
    await app.expectScreen('pulsa');
    await expect.poll(sliding).toBe(false);
    // The line's text has to pause as well as the carousel, and this must hold before its screen
    // stops being drawn.
    await expect.poll(info).toBe('paused');
    await expect.poll(drawn).toBe(false);
    await app.page.evaluate(() => {
      const view = document.querySelector('.view-main') as unknown as { f7View: { router: { back(): void } } };
      view.f7View.router.back();
    });
    await app.expectScreen('home');
    await expect.poll(drawn).toBe(true);
    // Coming back has to restart what the covering screen stopped; nothing here taps a tab or
    // reopens the home screen to help it.
    await expect.poll(sliding).toBe(true);
    await expect.poll(info).toBe('running');
    await expect(app.page.locator('.page-current [data-route="/pulsa/"]')).toBeVisible();
  });

  test('every tab show empties the lists, sets the title and refreshes; tab 3 lists the inbox first', async ({
    app,
    backend,
  }) => {
    backend.script.answer(PROFILE, profileAnswer);
    backend.script.answer(INBOX, { code: 'DATAOK', status: 'OK', data: [{ tgl_entri: 'd', pesan: 'p' }] });
    backend.script.answer(COUNT, { code: 'DATAOK', data: [{ jumlah: 0 }] });
    await app.open({ login: true });
    await expect(text(app.page, 'html_ResellerSaldo')).toHaveText('Rp\u00a01.234.567');
    const tab = (label: string) => app.page.locator('.page-current .tab-link', { hasText: label });

    await tab('Riwayat').click();
    await expect(text(app.page, 'html_Title')).toHaveText('Riwayat');
    await expect(text(app.page, 'html_ResellerSaldo')).toHaveText('Rp\u00a01.234.567');
    // One refresh came from opening the screen and one from showing this tab.
    expect(backend.script.requests(PROFILE)).toHaveLength(2);

    // Marks the end of the log before the tap, so that the order below begins with the requests
    // this tab causes.
    const before = backend.script.requests().length;
    await tab('Inbox').click();
    await expect(text(app.page, 'html_Title')).toHaveText('Inbox');
    await expect(app.page.locator('.page-current #html_ListInbox li')).toHaveCount(1);
    const order = backend.script
      .requests()
      .slice(before)
      .map((r) => `${r.method} ${r.endpoint}`);
    // The inbox list must go out before the refresh starts. Later requests are left out of the
    // comparison, since their order is not what this test settles.
    expect(order.slice(0, 2)).toEqual([`POST ${INBOX}`, `GET ${GATEWAY}`]);

    await tab('Home').click();
    await expect(text(app.page, 'html_Title')).toHaveText('Beranda');
    // The list had one row on the inbox tab; showing another tab has to clear it.
    await expect(app.page.locator('.page-current #html_ListInbox li')).toHaveCount(0);
    // Four refreshes: the opening, Riwayat, Inbox and Home. The last may still be at its gateway
    // step, hence the poll.
    await expect.poll(() => backend.script.requests(PROFILE).length).toBe(4);
  });
});

test.describe('one home screen, one poll', () => {
  test('a new home screen after a purchase stops the old poll, date pickers and panel', async ({ app, backend }) => {
    backend.script.answer(COUNT, { code: 'DATAOK', data: [{ jumlah: 1 }] });
    await freezeClock(app.page);
    await app.open({ login: true });
    // A home screen makes its side menu when it is first opened and its date pickers when the statement first shows.
    const panel = app.page.locator('.home-side-menu');
    await expect(panel).toHaveCount(0);
    await app.page.locator('.page-current .tab-link', { hasText: 'Riwayat' }).click();
    // A filled date shows that the pickers have been made. Without this visit to the statement the
    // old screen would have none to destroy, and the count below could not reach two.
    await expect(app.page.locator('.page-current #modal-tgl-awal')).not.toHaveValue('');
    // Opening the menu once creates the old screen's panel; it is closed again so that only its
    // removal remains to be tested.
    await app.page.locator('#home-menu').click();
    await expect(panel).toHaveClass(/panel-in/);
    await panel.getByText('Home', { exact: true }).click();
    await expect(panel).not.toHaveClass(/panel-in/);
    await app.go('/pulsa/');
    await app.expectScreen('pulsa');
    await app.page.evaluate(() => {
      const w = window as unknown as {
        __lintaro: { toolkit: { on(event: string, handler: () => void): void } };
        __destroyedCalendars: number;
      };
      w.__destroyedCalendars = 0;
      // Framework7 also raises a calendar's events on the app instance, so one handler counts
      // every picker. It is registered before the old screen goes, or its pickers would be missed.
      w.__lintaro.toolkit.on('calendarBeforeDestroy', () => {
        w.__destroyedCalendars += 1;
      });
    });
    await openHomeAnew(app.page);
    await app.expectScreen('home');
    await expect(app.page.locator('.page[data-name="home"]')).toHaveCount(1);
    // The old screen's panel went with it; the new one has none until its menu is opened.
    await expect(panel).toHaveCount(0);
    await app.page.locator('#home-menu').click();
    // A panel left over from the old screen would make this two.
    await expect(panel).toHaveCount(1);
    await expect(panel).toHaveClass(/panel-in/);
    const calendars = await app.page.evaluate(() => {
      // Searched in the whole document, so inputs left behind by the old home screen would give
      // four.
      const inputs = Array.from(document.querySelectorAll('#modal-tgl-awal, #modal-tgl-akhir'));
      return inputs.length;
    });
    expect(calendars).toBe(2);
    // The old screen's two date pickers were destroyed with it, not just left behind its removed inputs.
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { __destroyedCalendars: number }).__destroyedCalendars))
      .toBe(2);

    const polls = () => backend.script.requests(COUNT).length;
    // Counts already sent by the old and the new screen form the baseline; only what the next
    // periods add is judged.
    const start = polls();
    // One poller left: each period sends one count, and once its answer is handled no second one follows.
    for (const period of [1, 2]) {
      await app.page.clock.runFor(6000);
      // First wait for the period's request to arrive, then for its answer to be handled, and only
      // then compare exactly. With a second poller still alive, the first period would add two and
      // end at start + 2.
      await expect.poll(polls).toBeGreaterThanOrEqual(start + period);
      await app.settle();
      expect(polls()).toBe(start + period);
    }
  });

  test("a new home screen ends the old one's carousel with it, and starts its own", async ({ app }) => {
    await app.open({ login: true });
    const started = () =>
      app.page.evaluate(() => {
        const el = document.querySelector<HTMLElement & { swiper?: { initialized: boolean } }>(
          '.page-current #home-banners',
        );
        return el?.swiper?.initialized === true;
      });
    await expect.poll(started).toBe(true);
    await app.page.evaluate(() => {
      const w = window as unknown as { __oldCarousel: unknown };
      // The reference is kept on the window because the old element leaves the document with its
      // screen, and the instance could not be found through it any more.
      w.__oldCarousel = (
        document.querySelector('.page-current #home-banners') as HTMLElement & { swiper: unknown }
      ).swiper;
    });
    await app.go('/pulsa/');
    await app.expectScreen('pulsa');
    await openHomeAnew(app.page);
    await app.expectScreen('home');
    await expect(app.page.locator('.page[data-name="home"]')).toHaveCount(1);
    // The new carousel must be running before the old one is judged, so that the check covers the
    // finished replacement.
    await expect.poll(started).toBe(true);
    // Destroyed: its timer, listeners and resize observer went with it.
    const destroyed = await app.page.evaluate(
      () => (window as unknown as { __oldCarousel: { destroyed: boolean } }).__oldCarousel.destroyed,
    );
    expect(destroyed).toBe(true);
  });

  test('the date pickers open from their fields and write yyyy/mm/dd', async ({ app }) => {
    await app.open({ login: true });
    await app.page.locator('.page-current .tab-link', { hasText: 'Riwayat' }).click();
    const awal = app.page.locator('.page-current #modal-tgl-awal');
    // Computed inside the page, so that it uses the same clock and time zone as the app when it
    // fills the field.
    const today = await app.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(awal).toHaveValue(today);
    // A read-only field cannot be typed into, so a date comes from the calendar and keeps its
    // format.
    await expect(awal).toHaveAttribute('readonly', '');
    await awal.click();
    const calendar = app.page.locator('.calendar.modal-in');
    await expect(calendar).toBeVisible();
    const [year, month] = today.split('/').map(Number);
    // The calendar marks its days with a month counted from zero and without padding, so January
    // 1, 2026 is "2026-0-1". The current month is named because the neighbouring months are in the
    // calendar too.
    await calendar
      .locator(`.calendar-month-current .calendar-day[data-date="${year}-${(month ?? 1) - 1}-1"]`)
      .first()
      .click();
    // The first eight characters keep year, month and both slashes: "2026/01/15" becomes
    // "2026/01/01", with day and month padded to two digits.
    await expect(awal).toHaveValue(today.slice(0, 8) + '01');
  });
});
