/**
 * The two long lists, answered through the scripted backend: the statement
 * (5,000 entries) and a product list (500 products). Per run: time from the
 * answer's arrival to the first rows painted, elements on the page once the
 * rows are in, and (in some runs) the long tasks while scrolling to the end.
 */
import type { Page } from '@playwright/test';
import type { ScriptedBackend } from '../../server/app';
import { evaluate, openBrowser, quiet, screen, sleep, tap, typeInto, until, waitScreen, waitTrue } from './browser';

export const MUTASI = 'index.php/resf_mutasi/listmutasi/';
export const LIST = 'index.php/resf_produk/listproduk/';

export interface ListRun {
  /** Answer's last byte to the first frame with rows painted. */
  firstRowsMs: number;
  elements: number;
  scroll?: ScrollRun;
}

export interface ScrollRun {
  longTasks: number;
  longestMs: number;
  steps: number;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** A day's statement of `count` entries of every kind the badge table knows. */
export function statementAnswer(count: number): unknown {
  const kinds = ['TRX', 'TRX', 'TRX', 'KIRIMSALDO', 'TERIMASALDO', 'DEPOSIT'];
  const data = Array.from({ length: count }, (_, i) => {
    const harga = 5000 + (i % 40) * 1000;
    const before = 5_000_000 - i * 700;
    return {
      status: String([1, 1, 1, 0, 2, 4][i % 6]),
      tipe_transaksi: kinds[i % kinds.length],
      produk: `S${(i % 9) + 1}0`,
      tujuan: `0812${pad(i, 8)}`,
      vsn: `SN${pad(i * 7919, 16)}`,
      nilai_awal: before,
      harga,
      nilai_akhir: before - harga,
      tgl_entri: `2026/12/23 ${pad(8 + Math.floor(i / 600), 2)}:${pad(Math.floor(i / 10) % 60, 2)}:${pad(i % 60, 2)}`,
    };
  });
  return { status: 'OK', code: 'OK', data };
}

/** A listing of `count` products, one in ten disturbed. */
export function productAnswer(count: number): unknown {
  const produk = Array.from({ length: count }, (_, i) => ({
    status: i % 10 === 9 ? 0 : 1,
    nama_provider: 'Telkomsel',
    kode_produk: `S${i + 1}`,
    harga: 1500 + i * 1000,
    keterangan: `Pulsa ${i + 1}rb, masa aktif ${(i % 30) + 1} hari`,
  }));
  return { status: 'OK', code: 'OK', produk };
}

/** Stored keys of a logged-in agent, seeded before the app starts. */
function loginSeed(apiBase: string): string {
  const values = {
    ses_IsLogin: '1',
    ses_TokenID: 'tok-bench',
    ses_ResellerSaldo: '5000000',
    ses_ResellerNama: 'Toko Bench',
    ses_ResellerKode: 'LT0001',
    ses_LinkAPI: apiBase,
  };
  return `(() => {
    performance.setResourceTimingBufferSize(100000);
    if (location.protocol !== 'http:') return;
    for (const [k, v] of Object.entries(${JSON.stringify(values)})) localStorage.setItem(k, v);
  })();`;
}

/**
 * Arms a watch in the page: once a row of `listSelector` is in the document, the
 * time after the next frame is painted (a task queued from the frame's callback).
 */
function armFirstRows(page: Page, listSelector: string): Promise<void> {
  return evaluate(
    page,
    (selector) => {
      const w = window as unknown as { __benchRows?: number };
      delete w.__benchRows;
      const observer = new MutationObserver(() => {
        if (!document.querySelector(`${selector} li`)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            w.__benchRows = performance.now();
          };
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    listSelector,
  );
}

async function firstRowsAfterAnswer(page: Page, endpoint: string): Promise<number> {
  return until('the first rows', () =>
    evaluate(
      page,
      (path) => {
        const painted = (window as unknown as { __benchRows?: number }).__benchRows;
        if (painted === undefined) return null;
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(path))
          .pop() as PerformanceResourceTiming | undefined;
        return answer ? painted - answer.responseEnd : null;
      },
      endpoint,
    ),
  );
}

const elementCount = (page: Page): Promise<number> => evaluate(page, () => document.getElementsByTagName('*').length);

/**
 * The shortest time from one wheel step to the next: 1,000 px every 85 ms (about 12,000 px a second, a hard
 * fling). A step also waits for two frames in the page, so without a floor the pace would follow the speed of
 * the benchmark's own round trips to the page; 85 ms is about the pace the steps had when those went through
 * Playwright's evaluation.
 */
const STEP_MS = 85;

/** Scrolls the list's scrolling ancestor to its end with the mouse wheel, counting long tasks. */
async function scrollToEnd(page: Page, listSelector: string, log: (line: string) => void): Promise<ScrollRun> {
  const box = await evaluate(
    page,
    (selector) => {
      const list = document.querySelector(selector);
      let el = list?.parentElement ?? null;
      while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) {
        el = el.parentElement;
      }
      if (!el) return null;
      el.setAttribute('data-bench-scroller', '');
      const w = window as unknown as { __benchLong: number[] };
      w.__benchLong = [];
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) w.__benchLong.push(e.duration);
      }).observe({ type: 'longtask' });
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    listSelector,
  );
  if (!box) throw new Error(`no scrolling element around ${listSelector}`);
  await page.mouse.move(box.x, box.y);
  let steps = 0;
  let stuck = 0;
  let last = -1;
  for (;;) {
    const stepStarted = Date.now();
    await page.mouse.wheel(0, 1000);
    steps += 1;
    // Two frames: the scroll is applied and the list has re-rendered its window.
    const at = await evaluate(
      page,
      () =>
        new Promise<{ top: number; height: number; end: boolean }>((resolve) => {
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const el = document.querySelector<HTMLElement>('[data-bench-scroller]');
              if (!el) {
                resolve({ top: -1, height: 0, end: true });
                return;
              }
              resolve({
                top: el.scrollTop,
                height: el.scrollHeight,
                end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
              });
            }),
          );
        }),
    );
    if (at.end) break;
    if (steps % 100 === 0) log(`    scrolled ${Math.round((100 * at.top) / at.height)}%...`);
    stuck = at.top === last ? stuck + 1 : 0;
    if (stuck > 30) throw new Error('the list stopped scrolling before its end');
    last = at.top;
    await sleep(STEP_MS - (Date.now() - stepStarted));
  }
  // Let the last re-render finish and its long task be reported.
  await page.waitForTimeout(500);
  const long = await evaluate(page, () => (window as unknown as { __benchLong: number[] }).__benchLong);
  return { longTasks: long.length, longestMs: long.length ? Math.max(...long) : 0, steps };
}

export type ListKind = 'statement' | 'products';

/** One run on one list in a fresh, throttled browser. */
export async function listRun(
  backend: ScriptedBackend,
  kind: ListKind,
  cpuSlowdown: number,
  withScroll: boolean,
  log: (line: string) => void,
): Promise<ListRun> {
  const session = await openBrowser(cpuSlowdown, loginSeed(backend.apiBase));
  const { page } = session;
  try {
    await page.goto(`${backend.origin}/index.html`);
    await waitScreen(page, 'home', 30_000);
    let listSelector: string;
    let endpoint: string;
    if (kind === 'statement') {
      listSelector = `${screen('home')} #list_mutasi`;
      endpoint = MUTASI;
      await tap(page, { selector: `${screen('home')} .tab-link`, text: 'Riwayat' });
      await waitTrue(
        page,
        'the statement tab',
        `!!document.querySelector('${screen('home')} .tab-active #list_mutasi')`,
      );
      await quiet(page);
      await armFirstRows(page, listSelector);
      await tap(page, { selector: `${screen('home')} button, ${screen('home')} .button`, text: 'Cek Mutasi' });
    } else {
      listSelector = `${screen('pulsa')} #list_produk`;
      endpoint = LIST;
      await tap(page, { selector: `${screen('home')} [data-route="/pulsa/"]` });
      await waitScreen(page, 'pulsa');
      await typeInto(page, { selector: `${screen('pulsa')} #tujuan` }, '081234567890');
      await quiet(page);
      await armFirstRows(page, listSelector);
      await tap(page, { selector: `${screen('pulsa')} button, ${screen('pulsa')} .button`, text: 'Cek Produk' });
    }
    const firstRowsMs = await firstRowsAfterAnswer(page, endpoint);
    await waitTrue(page, 'the indicator to go', `!document.querySelector('.preloader-modal')`);
    await page.waitForTimeout(300);
    const elements = await elementCount(page);
    const run: ListRun = { firstRowsMs, elements };
    if (withScroll) run.scroll = await scrollToEnd(page, listSelector, log);
    return run;
  } finally {
    await session.close();
  }
}
