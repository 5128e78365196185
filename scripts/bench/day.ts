/**
 * A day of sales against the demo backend: log in, then sell credit again and
 * again (home, "Pulsa", number, "Cek Produk", first product, "BELI", PIN, OK,
 * "Berhasil", OK, a new home). At the checkpoints: heap after a forced
 * garbage collection, DOM nodes and listeners, live timers, pages in the view,
 * and unread-inbox polls per 10 s; from sale 10 on also how much of the heap
 * is compiled code. All input is mouse and keyboard, through the bare protocol
 * (`./pipe`): no request record kept by the browser for the harness.
 */
import path from 'node:path';
import { startTestDemo } from '../../server/testkit';
import { DEMO_LOGIN } from '../../server/demo/seed';
import { evaluate, screen, sleep, tap, typeInto, until, waitScreen, waitTrue, type Driven } from './browser';
import { openPipeBrowser, type PipeTab } from './pipe';

export const POLL = 'index.php/inbox/countunread/';

export interface Checkpoint {
  sale: number;
  heapBytes: number;
  /**
   * From sale 10 on, from a heap snapshot taken after the other figures: the engine's compiled code (machine
   * code, bytecode and their tables: the snapshot's nodes of type "code") and every other object of the JavaScript
   * heap, the app's and the toolkit's own. Not taken at sale 1, so that the snapshot's own collections do not touch
   * the heap that sale 10 is judged against.
   */
  snapshot?: { codeBytes: number; otherBytes: number };
  domNodes: number;
  listeners: number;
  documents: number;
  timeouts: number;
  intervals: number;
  pages: number;
  /** Text nodes of nothing but white space directly in the app's root: left behind by screens and overlays. */
  blankTextNodes: number;
  pollsPer10s: number;
}

/** Counts the page's live timers: an interval until cleared, a timeout until it fires or is cleared. */
const TIMER_WATCH = `(() => {
  const timeouts = new Set(), intervals = new Set();
  const setT = window.setTimeout, setI = window.setInterval, clearT = window.clearTimeout, clearI = window.clearInterval;
  window.setTimeout = function (fn, ms, ...rest) {
    const id = setT.call(window, function (...a) { timeouts.delete(id); if (typeof fn === 'function') return fn.apply(this, a); }, ms, ...rest);
    timeouts.add(id);
    return id;
  };
  window.setInterval = function (...args) { const id = setI.apply(window, args); intervals.add(id); return id; };
  // Either clear function clears either kind of timer.
  window.clearTimeout = function (id) { timeouts.delete(id); intervals.delete(id); return clearT.call(window, id); };
  window.clearInterval = function (id) { timeouts.delete(id); intervals.delete(id); return clearI.call(window, id); };
  Object.defineProperty(window, '__benchTimers', { value: () => ({ timeouts: timeouts.size, intervals: intervals.size }) });
})();`;

const CHECKPOINTS = [1, 10, 100, 200];
const POLL_WINDOW_MS = Number(process.env.BENCH_POLL_MS ?? 20_000);

const home = screen('home');
const dialog = '.dialog.modal-in';

/** A different customer for every sale: the backend refuses the same product, number and TRX KE- twice a day. */
const customer = (sale: number): string => `0812${String(70_000_000 + sale).padStart(8, '0')}`;

export async function measureDay(
  root: string,
  outDir: string,
  sales: number,
  cpuSlowdown: number,
  log: (line: string) => void,
): Promise<Checkpoint[]> {
  const demo = await startTestDemo({ staticDir: path.resolve(root, outDir), settleMs: 300 });
  const page = await openPipeBrowser(TIMER_WATCH);
  const cdp = page;
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const out: Checkpoint[] = [];
  try {
    await page.goto(`${demo.origin}/index.html`);
    await waitScreen(page, 'login', 30_000);
    await typeInto(page, { selector: '#login-idagen' }, DEMO_LOGIN.kode);
    await typeInto(page, { selector: '#login-hp' }, DEMO_LOGIN.hp);
    await typeInto(page, { selector: '#login-password' }, DEMO_LOGIN.password);
    await page.keyboard.press('Enter');
    await waitScreen(page, 'home', 30_000);

    const checkpoints = CHECKPOINTS.filter((n) => n <= sales);
    for (let sale = 1; sale <= sales; sale++) {
      await sell(page, customer(sale));
      if (sale % 10 === 0 || sale === 1) log(`  sale ${sale}/${sales}`);
      if (!checkpoints.includes(sale)) continue;
      await sleep(1000);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const counters = (await cdp.send('Memory.getDOMCounters')) as {
        nodes: number;
        jsEventListeners: number;
        documents: number;
      };
      const timers = await evaluate(page, () =>
        (window as unknown as { __benchTimers(): { timeouts: number; intervals: number } }).__benchTimers(),
      );
      const { pages, blankTextNodes } = await evaluate(page, () => ({
        pages: document.querySelectorAll('.view-main > .page').length,
        blankTextNodes: [...(document.getElementById('app')?.childNodes ?? [])].filter(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() === '',
        ).length,
      }));
      const snapshot = sale === 1 ? undefined : await heapSnapshotSizes(cdp);
      const before = demo.requests(POLL).length;
      log(`  sale ${sale}: counting inbox polls for ${POLL_WINDOW_MS / 1000} s...`);
      await sleep(POLL_WINDOW_MS);
      const polls = demo.requests(POLL).length - before;
      const point: Checkpoint = {
        sale,
        heapBytes: heap.usedSize,
        snapshot,
        domNodes: counters.nodes,
        listeners: counters.jsEventListeners,
        documents: counters.documents,
        ...timers,
        pages,
        blankTextNodes,
        pollsPer10s: (polls * 10_000) / POLL_WINDOW_MS,
      };
      out.push(point);
      log(
        `  sale ${sale}: heap ${(point.heapBytes / 1024).toFixed(0)} KB` +
          (snapshot
            ? ` (snapshot: compiled code ${(snapshot.codeBytes / 1024).toFixed(0)} KB, ` +
              `other objects ${(snapshot.otherBytes / 1024).toFixed(0)} KB)`
            : '') +
          `, ${point.domNodes} nodes, ` +
          `${point.listeners} listeners, ${point.timeouts}+${point.intervals} timers, ${point.pages} pages, ` +
          `${point.blankTextNodes} blank text nodes in #app, ` +
          `${point.pollsPer10s} polls/10 s`,
      );
    }
    return out;
  } finally {
    await page.close();
    await demo.close();
  }
}

/**
 * The JavaScript heap by a heap snapshot (which collects garbage first): compiled code, and the rest. The
 * browser's own objects that the snapshot also lists (type "native") are not part of that heap.
 */
async function heapSnapshotSizes(cdp: PipeTab): Promise<{ codeBytes: number; otherBytes: number }> {
  const chunks: string[] = [];
  const onChunk = (event: unknown): void => {
    chunks.push((event as { chunk: string }).chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  const code = types.indexOf('code');
  const native = types.indexOf('native');
  let codeBytes = 0;
  let otherBytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = snapshot.nodes[i + typeAt];
    const size = snapshot.nodes[i + sizeAt] ?? 0;
    if (type === code) codeBytes += size;
    else if (type !== native) otherBytes += size;
  }
  return { codeBytes, otherBytes };
}

/** What a sale touches, in order. */
export const SALE_STEPS = [
  'Pulsa tile',
  'the number, typed',
  'Cek Produk',
  'a product',
  'BELI',
  'the PIN, typed',
  'OK under the PIN',
  'OK under "Berhasil"',
] as const;
export type SaleStep = (typeof SALE_STEPS)[number];

/**
 * One sale from the home screen back to a new home screen. `before`, when given, runs before each tap or
 * typing, with what is about to be touched.
 */
export async function sell(
  page: Driven,
  number: string,
  before: (step: SaleStep) => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  await before('Pulsa tile');
  await tap(page, { selector: `${home} [data-route="/pulsa/"]` });
  await waitScreen(page, 'pulsa');
  await before('the number, typed');
  await typeInto(page, { selector: `${screen('pulsa')} #tujuan` }, number);
  await before('Cek Produk');
  await tap(page, { selector: `${screen('pulsa')} button, ${screen('pulsa')} .button`, text: 'Cek Produk' });
  await before('a product');
  await tap(page, { selector: `${screen('pulsa')} #list_produk a.item-link` });
  await waitScreen(page, 'konfirmasitrx');
  await before('BELI');
  await tap(page, { selector: `${screen('konfirmasitrx')} button, ${screen('konfirmasitrx')} .button`, text: 'BELI' });
  await before('the PIN, typed');
  await typeInto(page, { selector: `${dialog} input`, last: true }, DEMO_LOGIN.pin);
  await before('OK under the PIN');
  await tap(page, { selector: `${dialog} .dialog-button`, text: 'OK', last: true });
  const title = await until(
    'the result of the sale',
    () =>
      evaluate(
        page,
        (d) => {
          if (document.querySelector('.preloader-modal')) return null;
          const open = [...document.querySelectorAll(d)].pop();
          const text = open?.querySelector('.dialog-title')?.textContent ?? '';
          return text === '' || text === 'Konfirmasi'
            ? null
            : `${text}: ${open?.querySelector('.dialog-text')?.textContent ?? ''}`;
        },
        dialog,
      ),
    30_000,
  );
  if (!title.startsWith('Berhasil')) throw new Error(`the sale to ${number} ended in "${title}"`);
  await before('OK under "Berhasil"');
  await tap(page, { selector: `${dialog} .dialog-button`, text: 'OK', last: true });
  await waitScreen(page, 'home');
  await waitTrue(
    page,
    'one page in the view and no dialog',
    `document.querySelectorAll('.view-main > .page').length === 1 && !document.querySelector('.dialog.modal-in')`,
  );
}
