/**
 * Accessibility: axe-core over every route of the route table, in both looks
 * and both colour schemes, plus the home screen's other tabs, its side menu,
 * a listed product screen and the PIN prompt. One page per look and scheme,
 * walking from screen to screen, keeps the run short.
 */
import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { ROUTES } from '../../src/routes';
import { withParams } from '../../src/ui/page';
import { addStyles, test, expect, type AppDriver } from './fixtures';
import { answerAgent, listProducts } from './look-support';

/**
 * The one rule left out. The viewport keeps pinch-zoom locked, as native apps
 * do; text still grows with the system font size (the web view's text zoom)
 * and with the root font size, which the text-size tests check at 200%.
 */
const EXCEPTED_RULES = ['meta-viewport'];

const STATEMENT = [
  {
    tipe_transaksi: 'TRX',
    status: 1,
    produk: 'S10',
    tujuan: '081234567890',
    vsn: '0042',
    nilai_awal: 150000,
    harga: 10500,
    nilai_akhir: 139500,
    tgl_entri: '2026/01/02 10:00',
  },
  {
    tipe_transaksi: 'TRX',
    status: 0,
    produk: 'S25',
    tujuan: '081234567890',
    nilai_awal: 139500,
    harga: 25200,
    nilai_akhir: 139500,
    tgl_entri: '2026/01/02 10:05',
  },
  {
    tipe_transaksi: 'TRX',
    status: 2,
    produk: 'PLN20',
    tujuan: '14234567890',
    nilai_awal: 139500,
    harga: 20500,
    nilai_akhir: 119000,
    tgl_entri: '2026/01/02 10:10',
  },
  {
    tipe_transaksi: 'TRX',
    status: 4,
    produk: 'D5',
    tujuan: '081234567890',
    nilai_awal: 119000,
    harga: 5000,
    nilai_akhir: 124000,
    tgl_entri: '2026/01/02 10:15',
  },
  {
    tipe_transaksi: 'KIRIMSALDO',
    status: 1,
    produk: 'LT0002',
    nilai_awal: 124000,
    harga: 50000,
    nilai_akhir: 74000,
    tgl_entri: '2026/01/02 10:20',
  },
];

/** The agent's customers, so that a destination field has a list to offer. */
const CUSTOMERS = {
  rec_Destinations_LT0001: JSON.stringify({
    version: 1,
    destinations: [
      {
        kind: 'phone',
        value: '081234567890',
        server: '',
        name: 'Bu Sari',
        pinned: true,
        lastUsed: 2,
        route: '/pulsa/',
        today: [],
      },
      {
        kind: 'phone',
        value: '085712345678',
        server: '',
        name: '',
        pinned: false,
        lastUsed: 1,
        route: '/pulsa/',
        today: [],
      },
    ],
  }),
};

/** Confirmation parameters for the screens that show them. */
const PARAMS: Record<string, [string, string][]> = {
  '/inboxdetail/': [
    ['tgl', '2026/01/02 10:00'],
    ['pesan', 'Pembelian S10 ke 081234567890 sukses. SN: 0042'],
  ],
  '/konfirmasitrx/': [
    ['img', 'logo_telkomsel.png'],
    ['hp', '081234567890'],
    ['kode', 'S10'],
    ['hargaformat', 'Rp\u00a010.500'],
    ['keterangan', 'Pulsa reguler 10rb'],
  ],
  '/konfirmasitagihan/': [
    ['img', 'logo_pln.png'],
    ['hp', '531234567890'],
    ['kode', 'PLNPASCA'],
    ['hargaformat', 'Rp\u00a02.500'],
    ['keterangan', 'BUDI SANTOSO'],
    ['tagihan', 'Rp\u00a0250.000'],
  ],
  '/konfirmasitransfer/': [
    ['kodereseller', 'LT0002'],
    ['namareseller', 'Toko Sejahtera'],
    ['jumlah', '50000'],
    ['jumlahformat', 'Rp\u00a050.000'],
  ],
  '/subewallet/': [
    ['ewallet', 'Dana'],
    ['tipe', 'DANA'],
  ],
};

/** What a step of the walk opens; `screen` is the page it waits for. */
interface Step {
  name: string;
  screen: string;
  open(app: AppDriver): Promise<void>;
}

/** Navigates the main view without the page transition, which only costs time here. */
async function jump(app: AppDriver, url: string): Promise<void> {
  await app.page.evaluate((to) => {
    const w = window as unknown as {
      __lintaro: { toolkit: { views: { main: { router: { navigate(u: string, o: object): void } } } } };
    };
    w.__lintaro.toolkit.views.main.router.navigate(to, { animate: false });
  }, url);
}

/** The screen a path shows: the page module named by the route, but for the fallback and logout. */
const SHOWN_BY: Record<string, string> = {
  '/': 'utama',
  '/riwayat/': 'fallback',
  '/under/': 'fallback',
  '/keluar/': 'login',
};

/** Every route in the table, in its order; "/keluar/" logs out and so ends the walk. */
function routeSteps(): Step[] {
  const steps = ROUTES.map((route): Step => {
    // The last entry catches every other path.
    const path = route.path === '(.*)' ? '/under/' : route.path;
    return {
      name: path,
      screen: SHOWN_BY[path] ?? path.replaceAll('/', ''),
      open: async (app) => {
        await jump(app, withParams(path, PARAMS[path] ?? []));
        // The history lists itself as it opens: checked with its rows.
        if (path === '/statustrx/')
          await expect(app.page.locator('.page-current #list_status li').first()).toBeVisible();
      },
    };
  });
  return [...steps.filter((s) => s.name !== '/keluar/'), ...steps.filter((s) => s.name === '/keluar/')];
}

const tab = (n: number) => async (app: AppDriver) => {
  await app.screen().locator(`#tab-link-${n}`).click();
};

/** States that no route alone shows: the home screen's other tabs and menu, filled lists, a dialog. */
const STATES: Step[] = [
  {
    name: 'home, Riwayat with a statement',
    screen: 'home',
    open: async (app) => {
      await tab(2)(app);
      await app.screen().locator('#home-cek-mutasi').click();
      await expect(app.screen().locator('#list_mutasi li').first()).toBeVisible();
    },
  },
  {
    name: 'home, Inbox with messages',
    screen: 'home',
    open: async (app) => {
      await tab(3)(app);
      await expect(app.screen().locator('#html_ListInbox li').first()).toBeVisible();
    },
  },
  {
    name: 'home, side menu',
    screen: 'home',
    open: async (app) => {
      await tab(1)(app);
      await app.page.locator('.page-current #home-menu, .navbar-current #home-menu').first().click();
      await expect(app.page.locator('.panel-left.panel-in')).toBeVisible();
    },
  },
  {
    name: 'pulsa with products',
    screen: 'pulsa',
    open: async (app) => {
      await app.page.mouse.click(370, 400);
      await expect(app.page.locator('.panel-left.panel-in')).toHaveCount(0);
      await jump(app, '/pulsa/');
      await listProducts(app);
    },
  },
  {
    name: 'pulsa, the destination field offering the customers',
    screen: 'pulsa',
    open: async (app) => {
      // An empty field offers them all (the rows listed before stay, each with its own number).
      await app.screen().locator('#tujuan').fill('');
      await app.screen().locator('#tujuan').focus();
      await expect(app.page.locator('.lt-suggestions [role="option"]').first()).toBeVisible();
    },
  },
  {
    name: 'konfirmasitrx, PIN prompt',
    screen: 'konfirmasitrx',
    open: async (app) => {
      // Escape closes the customers' list and leaves the field.
      await app.page.keyboard.press('Escape');
      await expect(app.page.locator('.lt-suggestions')).toHaveCount(0);
      await app.screen().locator('#list_produk li a').first().click();
      await app.expectScreen('konfirmasitrx');
      await app.screen().getByRole('button', { name: 'BELI' }).click();
      await expect(app.dialog()).toBeVisible();
    },
  },
];

/** Waits until no page or modal is moving, so that colours are read at rest. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.router-transition, .router-transition-forward, .router-transition-backward')).toHaveCount(
    0,
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Endless animations (the information line's marquee) never settle and move no colours.
        const running = () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        const check = () => (running().length === 0 ? resolve() : setTimeout(check, 30));
        check();
      }),
  );
}

// Loaded into the page once, by an init script, so that each check costs only the run itself.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const AXE_OPTIONS: RunOptions = {
  rules: Object.fromEntries(EXCEPTED_RULES.map((id) => [id, { enabled: false }])),
  // Only the violations are read: collecting every passing node would double the time.
  resultTypes: ['violations'],
};

/** Only the contrast of text: what larger text can break by moving text off its background. */
const CONTRAST_ONLY: RunOptions = { runOnly: ['color-contrast'], resultTypes: ['violations'] };

async function serious(page: Page, options: RunOptions = AXE_OPTIONS): Promise<string[]> {
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(c: object, o: object): Promise<AxeResults> } }).axe.run(
        // Pages left under the current one are hidden from view and from assistive technology.
        { exclude: [['.page-previous'], ['.navbar-previous']] },
        options,
      ),
    options,
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      // The colours axe measured tell a contrast failure's fix at a glance.
      const nodes = v.nodes.map((n) => `${n.target.join(' ')} ${JSON.stringify(n.any[0]?.data ?? null)}`);
      return `${v.id} (${v.impact}): ${v.help}\n    ${nodes.join('\n    ')}`;
    });
}

/**
 * Badges that do not stand out from what lies around them: neither the
 * badge's fill nor its ring (a border or a box shadow) reaches a contrast of
 * 3:1 with the first opaque background behind it, the least that marks a
 * shape for the eye (the contrast of text inside it is axe's to check).
 */
function faintBadges(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (text: string): number[] | null => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m?.[1]) return null;
      const [r = 0, g = 0, b = 0, a = 1] = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const luminance = ([r = 0, g = 0, b = 0]: number[]) =>
      [r, g, b]
        .map((v) => v / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
    const contrast = (x: number[], y: number[]) => {
      const [a, b] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
      return (a + 0.05) / (b + 0.05);
    };
    const behind = (el: Element): number[] => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const c = rgba(getComputedStyle(up).backgroundColor);
        if (c && c[3] === 1) return c;
      }
      return [255, 255, 255, 1];
    };
    const out: string[] = [];
    for (const badge of document.querySelectorAll<HTMLElement>('.badge')) {
      if (badge.getClientRects().length === 0 || badge.closest('.page-previous, .navbar-previous')) continue;
      const style = getComputedStyle(badge);
      const around = behind(badge);
      const fills = [rgba(style.backgroundColor), style.boxShadow === 'none' ? null : rgba(style.boxShadow)];
      if (parseFloat(style.borderTopWidth) > 0) fills.push(rgba(style.borderTopColor));
      const best = Math.max(...fills.map((c) => (c && c[3] === 1 ? contrast(c, around) : 1)));
      if (best < 3)
        out.push(`"${badge.textContent.trim()}" ${best.toFixed(2)}:1 against rgb(${around.slice(0, 3).join(',')})`);
    }
    return out;
  });
}

/** The smallest a control may be, in CSS pixels, so that a thumb hits it. */
const TARGET = 48;

/**
 * Controls on view that are smaller than the target: links, buttons and tab
 * links, and the rows of text fields and choice lists (a touch anywhere on a
 * field's row acts on the field).
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        !el.closest('.page-previous, .navbar-previous, [aria-hidden="true"]')
      );
    };
    const onView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    const controls = [...document.querySelectorAll('a, button, select, [role="button"], input:not([type="hidden"])')];
    const out: string[] = [];
    for (const el of controls) {
      if (!shown(el) || !onView(el)) continue;
      const box = (el.matches('input, select') ? (el.closest('.item-content') ?? el) : el).getBoundingClientRect();
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
        out.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)} "${el.textContent.trim().slice(0, 20)}"`);
      }
    }
    return out;
  }, TARGET);
}

function script(app: AppDriver): void {
  const ok = { status: 'OK', code: 'OK' };
  answerAgent(app, 2);
  app.backend.script
    .answer('index.php/resf_histori_pembelian/histori_pembelian/', { ...ok, data: STATEMENT })
    .answer('index.php/resf_mutasi/listmutasi/', { ...ok, data: STATEMENT })
    .answer('index.php/inbox/list/', {
      status: 'OK',
      code: 'DATAOK',
      data: [{ tgl_entri: '2026/01/02 10:00', pesan: 'Pembelian S10 sukses. SN: 0042' }],
    });
}

const LOOKS = [
  ['md', ''],
  ['ios', '?theme=ios'],
] as const;

for (const [look, query] of LOOKS) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${look} look, ${scheme}`, () => {
      test.use({ colorScheme: scheme });

      test('every screen passes axe with no serious or critical violation', async ({ app }) => {
        test.slow();
        script(app);
        await app.page.addInitScript({ content: AXE_SOURCE });
        await app.open({ login: true, query, store: CUSTOMERS });
        const found: string[] = [];
        const check = async (step: Step) => {
          await step.open(app);
          await app.expectScreen(step.screen);
          await settled(app.page);
          for (const v of await serious(app.page)) found.push(`${step.name}: ${v}`);
          for (const t of await smallTargets(app.page)) found.push(`${step.name}: small target ${t}`);
          for (const b of await faintBadges(app.page)) found.push(`${step.name}: faint badge ${b}`);
        };
        await check({ name: '/home/ (first screen)', screen: 'home', open: () => Promise.resolve() });
        for (const step of STATES) await check(step);
        await app.press('Batal');
        for (const step of routeSteps()) await check(step);
        expect(found).toEqual([]);
      });
    });
  }
}

test.describe('field rows', () => {
  test('a touch on the label of a field row acts on its field', async ({ app }) => {
    await app.open({ login: true });
    await jump(app, '/pulsa/');
    await app.expectScreen('pulsa');
    const focused = () => app.page.evaluate(() => document.activeElement?.id ?? '');
    // The label sits in the upper part of the row, above the line of text.
    const row = app.screen().locator('li.item-input', { has: app.page.locator('#tujuan') });
    const box = await row.boundingBox();
    if (!box) throw new Error('no field row');
    await app.page.mouse.click(box.x + box.width / 2, box.y + 6);
    expect(await focused()).toBe('tujuan');
    await app.page.keyboard.type('0812');
    await expect(app.screen().locator('#tujuan')).toHaveValue('0812');
  });
});

/**
 * Balances, prices, captions, button texts, badges and the lines of list rows:
 * what must stay whole when the text grows.
 */
const MUST_READ = [
  '#html_ResellerSaldo',
  '.item-after',
  '.lt-price',
  '.button',
  '.tabbar-label',
  '.home-tile-caption',
  '.badge',
  '.item-title',
  '.item-header',
  '.item-subtitle',
  '.item-text',
  '.record-line',
  '.lt-empty-note',
  '.item-media img',
];

/**
 * Text that keeps its own size by design: the information line scrolls in a
 * 16 px font, and the unread count sits on the Inbox tab's icon, which keeps
 * its size as the tab bar's icons do.
 */
const FIXED_SIZE = '#html_InfoApp, #html_NewInbox';

/**
 * Texts of the current screen that are cut (they overflow their own box or a
 * clipping box around them) or that overlap one another.
 */
function cutOrOverlapping(page: Page): Promise<string[]> {
  return page.evaluate(
    ([selectors, fixed]) => {
      const root = document.querySelector('.view-main > .page-current');
      if (!root) return ['no screen'];
      const navbar = document.querySelector('.navbars .navbar-current');
      const scope = [root, ...(navbar ? [navbar] : [])];
      const els = scope
        .flatMap((s) => [...s.querySelectorAll<HTMLElement>(selectors.join(','))])
        .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
        // Rows scrolled under the tab bar are hidden by it, not overlapping it.
        .filter((el) => {
          const r = el.getBoundingClientRect();
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !top || el.contains(top) || top.contains(el) || !top.closest('.toolbar');
        });
      const name = (el: HTMLElement) => `${el.id ? '#' + el.id : el.className} "${el.textContent.trim()}"`;
      const found: string[] = [];
      for (const el of els) {
        if (el.scrollWidth > el.clientWidth + 1) found.push(`${name(el)} cut: ${el.scrollWidth} > ${el.clientWidth}`);
        // Text much taller than its box: a badge or a button of fixed height. A tight line height
        // (1, as in the ios tab bar) lets glyphs reach a fifth beyond the box at any text size.
        const text = document.createRange();
        text.selectNodeContents(el);
        const inner = text.getBoundingClientRect();
        const own = el.getBoundingClientRect();
        if (inner.height > own.height * 1.2 + 1)
          found.push(`${name(el)} taller than its box: ${Math.round(inner.height)} > ${Math.round(own.height)}`);
        const box = el.getBoundingClientRect();
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          const r = up.getBoundingClientRect();
          if (style.overflowX !== 'visible' && (box.left < r.left - 1 || box.right > r.right + 1)) {
            found.push(`${name(el)} cut at the side by ${up.className}`);
            break;
          }
          // What lies beyond a scrolling box is reached by scrolling, not cut.
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
          if (style.overflowY === 'hidden' && (box.top < r.top - 1 || box.bottom > r.bottom + 1)) {
            found.push(`${name(el)} cut at the top or bottom by ${up.className}`);
            break;
          }
        }
      }
      // Text that did not grow: at 200% the smallest text of the app is 0.6875rem, 22 px.
      for (const s of scope) {
        const walker = document.createTreeWalker(s, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const host = node.parentElement;
          if (!host || node.textContent?.trim() === '' || host.closest(`${fixed}, option, [aria-hidden="true"]`))
            continue;
          if (host.getClientRects().length === 0 || getComputedStyle(host).visibility === 'hidden') continue;
          const size = parseFloat(getComputedStyle(host).fontSize);
          if (size < 20) found.push(`${name(host)} did not grow: ${size}px`);
          // Text on view that another element covers (labels let touches through, so they are not looked at).
          const r = host.getBoundingClientRect();
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
          if (y < 0 || y > innerHeight || getComputedStyle(host).pointerEvents === 'none') continue;
          const top = document.elementFromPoint(x, y);
          if (top && !host.contains(top) && !top.contains(host) && !top.closest('.toolbar, .navbar'))
            found.push(`${name(host)} covered by ${top.className}`);
        }
      }
      // A field's text runs under its clear button.
      for (const clear of root.querySelectorAll<HTMLElement>('.input-clear-button')) {
        const input = clear.parentElement?.querySelector('input');
        if (!input || getComputedStyle(clear).visibility === 'hidden') continue;
        const r = input.getBoundingClientRect();
        const textEnd = r.right - parseFloat(getComputedStyle(input).paddingRight);
        if (textEnd > clear.getBoundingClientRect().left + 1)
          found.push(`#${input.id} text runs under its clear button`);
      }
      // The title sits inside its bar, clear of both edges.
      const title = navbar?.querySelector('.title');
      const bar = navbar?.querySelector('.navbar-inner');
      if (title && bar) {
        const text = document.createRange();
        text.selectNodeContents(title);
        const t = text.getBoundingClientRect();
        const b = bar.getBoundingClientRect();
        if (t.top < b.top + 2 || t.bottom > b.bottom - 2)
          found.push(
            `title "${title.textContent.trim()}" touches its bar: ${Math.round(t.top)}-${Math.round(t.bottom)} in ${Math.round(b.top)}-${Math.round(b.bottom)}`,
          );
      }
      for (let i = 0; i < els.length; i++) {
        for (let j = i + 1; j < els.length; j++) {
          const a = els[i]?.getBoundingClientRect();
          const b = els[j]?.getBoundingClientRect();
          if (!a || !b || els[i]?.contains(els[j] ?? null) || els[j]?.contains(els[i] ?? null)) continue;
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (w > 1 && h > 1) found.push(`${name(els[i] as HTMLElement)} overlaps ${name(els[j] as HTMLElement)}`);
        }
      }
      return found;
    },
    [MUST_READ, FIXED_SIZE] as const,
  );
}

/** Types into every field of the current screen that takes text, so that its clear button shows. */
async function fillFields(app: AppDriver): Promise<void> {
  const fields = app
    .screen()
    .locator('input:is([type="text"], [type="tel"], [type="number"], [type="password"]):not([readonly])');
  for (const field of await fields.all()) if (await field.isVisible()) await field.fill('081234567890');
}

test.describe('text at 200%', () => {
  for (const [look, query] of LOOKS) {
    test(`${look} look: on every list and form screen no text is cut, overlaps or keeps its size`, async ({ app }) => {
      test.slow();
      script(app);
      await app.page.setViewportSize({ width: 390, height: 844 });
      await app.page.addInitScript({ content: AXE_SOURCE });
      await app.open({ login: true, query });
      await addStyles(app.page, 'html { font-size: 200% !important; }');
      const found: string[] = [];
      const check = async (where: string) => {
        await settled(app.page);
        for (const f of await cutOrOverlapping(app.page)) found.push(`${where}: ${f}`);
        for (const v of await serious(app.page, CONTRAST_ONLY)) found.push(`${where}: ${v}`);
      };
      await expect(app.screen().locator('#html_ResellerSaldo')).toHaveText('Rp\u00a01.500.000');
      await check('home');
      for (const step of STATES.slice(0, 2)) {
        await step.open(app);
        await check(step.name);
      }
      await tab(1)(app);
      await jump(app, '/pulsa/');
      await listProducts(app);
      await check('pulsa with products');
      await app.screen().locator('#list_produk li a').first().click();
      await app.expectScreen('konfirmasitrx');
      await check('konfirmasitrx');
      for (const step of routeSteps()) {
        if (['/', '/home/', '/konfirmasitrx/'].includes(step.name)) continue;
        await step.open(app);
        await app.expectScreen(step.screen);
        // Logging out restarts the app, and the larger text with it.
        if (step.name === '/keluar/') await addStyles(app.page, 'html { font-size: 200% !important; }');
        await fillFields(app);
        await check(step.name);
      }
      expect(found).toEqual([]);
    });
  }
});
