/**
 * The floor of a repeat sale: the least main-thread work the same steps take in a bare page that follows the
 * app's rules (a new screen slides in, the customers offered under the field while it has focus, an indicator
 * while a request is out, the PIN asked in a dialog, the result told in one, a new home after it) with no toolkit
 * and a few lines of style. The same driver as the benchmark's repeat sale (`sell` in `./day`) touches and types
 * in both, and the same trace (`./trace`) counts the work of each step; the app and the floor alternate run by
 * run, as on a busy machine only a comparison made side by side holds.
 *
 *   node --import tsx scripts/bench/sale-floor.ts [rounds]
 *
 * Not a row of `npm run bench`: a figure to judge that row's budget by.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestDemo } from '../../server/testkit';
import { openBrowser, quiet, waitScreen, waitTrue } from './browser';
import { buildApp } from './build';
import { SALE_STEPS, sell } from './day';
import { demoLogin, saleRun, tracedSale, type SaleRun } from './sale';
import { summarise } from './stats';

/**
 * Relative to the project root. The app is built into this folder, the floor's files are added to
 * it, and the demo server then serves it, so all three steps must use the same name.
 */
const OUT_DIR = 'dist-bench';
/**
 * Given to the floor runs and the app runs alike, since their times compare only under the same
 * throttling. The login that prepares the app runs is not measured and goes without it.
 */
const CPU_SLOWDOWN = 4;
/**
 * Used both to write the file and to form the address the browser opens.
 */
const PAGE = 'floor-sale.html';

/**
 * The transitions here are part of the behaviour, not only the look: the page script waits for
 * transitionend to mark a page as current, to focus the PIN field and to remove a closed dialog.
 * With a transition taken out, that event would not fire and the step waiting for it would not
 * happen. The dialog moves two properties at once, so its end is announced more than once, and the
 * script's listeners take only the first.
 */
const FLOOR_CSS = `  body { margin: 0; font: 16px/1.4 system-ui, sans-serif; }
  .view-main { position: absolute; inset: 0; overflow: hidden; }
  .page { position: absolute; inset: 0; background: #fff; overflow: auto; transform: translate3d(0, 0, 0); transition: transform 300ms; }
  .page-next { transform: translate3d(100%, 0, 0); }
  .page-previous { transform: translate3d(-20%, 0, 0); }
  .navbar { height: 56px; line-height: 56px; padding: 0 16px; background: #c62828; color: #fff; }
  .grid { display: grid; grid-template-columns: repeat(4, 1fr); gap: 8px; padding: 16px; }
  .grid a { display: block; height: 64px; background: #eee; text-align: center; font-size: 12px; padding-top: 40px; box-sizing: border-box; }
  .field { display: block; margin: 16px; }
  .field input { width: 100%; height: 32px; font-size: 16px; border: 0; border-bottom: 1px solid #888; }
  button { display: block; margin: 16px; width: calc(100% - 32px); height: 48px; font-size: 16px; }
  .item-link { display: block; padding: 12px 16px; border-bottom: 1px solid #ddd; color: inherit; text-decoration: none; }
  .backdrop { position: fixed; inset: 0; background: #0006; opacity: 0; visibility: hidden; transition: opacity 400ms, visibility 0s 400ms; }
  .backdrop.in { opacity: 1; visibility: visible; transition-delay: 0s; }
  .dialog { position: fixed; left: 50%; top: 50%; width: 280px; margin-left: -140px; background: #fff; border-radius: 16px; padding: 16px; box-sizing: border-box; opacity: 0; transform: translate3d(0, -50%, 0) scale(1.185); transition: transform 400ms, opacity 400ms; }
  .dialog.modal-in { opacity: 1; transform: translate3d(0, -50%, 0) scale(1); }
  .dialog.modal-out { opacity: 0; transform: translate3d(0, -50%, 0) scale(0.815); }
  .dialog input { width: 100%; height: 32px; font-size: 16px; }
  .dialog-button { display: inline-block; width: auto; margin: 8px 0 0 8px; padding: 0 16px; height: 36px; }
  .preloader-modal { position: fixed; left: 50%; top: 50%; width: 48px; height: 48px; margin: -24px; border: 4px solid #fff; border-top-color: transparent; border-radius: 50%; animation: turn 1s linear infinite; }
  @keyframes turn { to { transform: rotate(360deg); } }

  .card { margin: 16px; padding: 16px; background: #fafafa; }
`;

/**
 * The backticks and dollar braces meant for the page are escaped, or they would be evaluated here.
 * In push and ask, getBoundingClientRect makes the browser take in the starting position before
 * the classes change; without it no transition would run and a pushed page would not become
 * page-current. Typing 081320000001 offers both known customers up to 0813 and none from 08132,
 * and the list is rewritten only when its HTML changes. For the PIN, ask gives the typed text on
 * OK and null on Batal, which ends the purchase there.
 */
const FLOOR_JS = `  // The least a sale's screens need, by the same rules: a new screen slides in, the PIN in a dialog, an indicator
  // while the requests are out, the result in a dialog, a new home after it. No toolkit, no styles beyond these.
  const view = document.getElementById('view');
  const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
  function page(name, html) {
    const el = document.createElement('div');
    el.className = 'page';
    el.dataset.name = name;
    el.innerHTML = \`<div class="navbar">\${esc(name)}</div>\` + html;
    return el;
  }
  function push(el) {
    const current = view.querySelector('.page-current');
    el.classList.add('page-next');
    view.append(el);
    el.getBoundingClientRect();
    el.classList.remove('page-next');
    if (current) current.classList.replace('page-current', 'page-previous');
    // Current once it has slid in, as the toolkit's router tells a page shown.
    el.addEventListener('transitionend', () => el.classList.add('page-current'), { once: true });
  }
  function home(replace) {
    const tiles = ['Pulsa', 'Paket Data', 'PLN', 'E-Wallet', 'Game', 'BPJS', 'IndiHome', 'SMS', 'Telepon', 'Transfer', 'Harga', 'Lainnya'];
    const el = page('home', \`<div class="card">Saldo <b>Rp 1.000.000</b></div><div class="grid">\` +
      tiles.map((t, i) => \`<a href="#" data-route="\${i === 0 ? '/pulsa/' : '/x' + i + '/'}">\${t}</a>\`).join('') + '</div>');
    el.classList.add('page-current');
    if (replace) view.replaceChildren(el); else view.append(el);
    el.querySelector('[data-route="/pulsa/"]').addEventListener('click', (e) => { e.preventDefault(); push(pulsa()); });
  }
  function pulsa() {
    const el = page('pulsa', \`<label class="field">Nomor tujuan <input type="tel" id="tujuan" placeholder="Ketik nomer yg disi" autocomplete="off"></label><ul id="suggestions"></ul>\` +
      \`<button type="button">Cek Produk</button><div id="list_produk"></div>\`);
    // The agent's customers under the field while it has focus, filtered as the number is typed, none once it is complete.
    const field = el.querySelector('#tujuan');
    const known = ['081310000001', '081377770000'];
    let shown = '';
    const suggest = () => {
      const q = field.value;
      const found = known.filter((n) => n.startsWith(q) && n !== q);
      const html = found.map((n) => \`<li>\${esc(n)}</li>\`).join('');
      if (html === shown) return;
      shown = html;
      el.querySelector('#suggestions').innerHTML = html;
    };
    field.addEventListener('focus', suggest);
    field.addEventListener('input', suggest);
    field.addEventListener('blur', () => setTimeout(() => { shown = ''; el.querySelector('#suggestions').replaceChildren(); }));
    el.querySelector('button').addEventListener('click', async () => {
      const list = el.querySelector('#list_produk');
      list.replaceChildren();
      const indicator = showIndicator();
      const products = await (await fetch('floor-products.json', { cache: 'no-store' })).json();
      indicator.remove();
      list.innerHTML = products.map((p, i) => \`<a href="#" class="item-link" data-i="\${i}">\${esc(p.name)} <span>\${esc(p.price)}</span></a>\`).join('');
    });
    el.addEventListener('click', (e) => {
      const a = e.target.closest('a.item-link');
      if (!a) return;
      e.preventDefault();
      push(konfirmasi(el.querySelector('#tujuan').value, a.textContent));
    });
    return el;
  }
  function konfirmasi(tujuan, product) {
    const el = page('konfirmasitrx', \`<div class="card">Produk: <span>\${esc(product)}</span><br>Tujuan: <span>\${esc(tujuan)}</span><br>TRX KE-: <span>1</span></div><button type="button">BELI</button>\`);
    el.querySelector('button').addEventListener('click', async () => {
      const pin = await ask('Konfirmasi', 'Masukkan PIN Transaksi', true);
      if (pin === null) return;
      const indicator = showIndicator();
      await (await fetch('floor-token.json', { cache: 'no-store' })).json();
      await (await fetch('floor-token.json', { cache: 'no-store', method: 'GET' })).json();
      indicator.remove();
      await ask('Berhasil', 'Pembelian berhasil diproses.', false);
      home(true);
    });
    return el;
  }
  function showIndicator() {
    const indicator = document.createElement('div');
    indicator.className = 'preloader-modal';
    return document.body.appendChild(indicator);
  }
  let backdrop;
  function ask(title, text, withInput) {
    return new Promise((resolve) => {
      backdrop ??= document.body.appendChild(Object.assign(document.createElement('div'), { className: 'backdrop' }));
      const d = document.createElement('div');
      d.className = 'dialog';
      d.innerHTML = \`<div class="dialog-title">\${esc(title)}</div><div class="dialog-text">\${esc(text)}</div>\` +
        (withInput ? '<input type="password" inputmode="numeric">' : '') +
        \`<div>\${withInput ? '<button type="button" class="dialog-button">Batal</button>' : ''}<button type="button" class="dialog-button">OK</button></div>\`;
      document.body.append(d);
      d.getBoundingClientRect();
      backdrop.classList.add('in');
      d.classList.add('modal-in');
      d.addEventListener('transitionend', () => d.querySelector('input')?.focus(), { once: true });
      d.addEventListener('click', (e) => {
        const b = e.target.closest('.dialog-button');
        if (!b) return;
        const value = b.textContent === 'OK' ? (withInput ? d.querySelector('input').value : '') : null;
        d.classList.replace('modal-in', 'modal-out');
        backdrop.classList.remove('in');
        d.addEventListener('transitionend', () => d.remove(), { once: true });
        requestAnimationFrame(() => setTimeout(() => resolve(value)));
      });
    });
  }
  home(false);
  requestAnimationFrame(() => setTimeout(() => performance.mark('lt-interactive')));
`;

/**
 * The script comes after the view element because it looks that element up as soon as it runs. The
 * style sheet and script are named relative to the page, so they must lie in the same folder under
 * exactly these names.
 */
const FLOOR_HTML = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Lintaro floor</title>
<link rel="stylesheet" href="floor-sale.css" />
</head>
<body>
<div class="view-main" id="view"></div>
<script src="floor-sale.js"></script>
</body>
</html>
`;

/**
 * Twelve rows, from "Pulsa 5.000" at "Rp 5.500" (i = 0) to "Pulsa 60.000" at "Rp 60.500" (i = 11).
 * The page turns each into one a.item-link, the element the traced sale waits for before its
 * product step.
 */
const products = Array.from({ length: 12 }, (_, i) => ({
  name: `Pulsa ${(i + 1) * 5}.000`,
  price: `Rp ${(i + 1) * 5}.500`,
}));

/** The floor's files, beside the app's in its build folder, so that both are served alike. */
function writeFloor(dir: string): void {
  // The folder must exist already, as writeFileSync creates none; files left by an earlier run are
  // overwritten.
  writeFileSync(path.join(dir, PAGE), FLOOR_HTML);
  writeFileSync(path.join(dir, 'floor-sale.css'), FLOOR_CSS);
  writeFileSync(path.join(dir, 'floor-sale.js'), FLOOR_JS);
  // The page fetches this with no-store on each product search, so the repeat sale pays for a real
  // request as the warm-up did.
  writeFileSync(path.join(dir, 'floor-products.json'), JSON.stringify(products));
  // Fetched twice in each sale, once the PIN is given. The page parses the answer but does not
  // look at the status, so only the cost of the two requests counts.
  writeFileSync(path.join(dir, 'floor-token.json'), JSON.stringify({ status: '1' }));
}

/** Keeps every interaction's Event Timing entries, as the benchmark's repeat sale does. */
const WATCH = `(() => {
  const events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) events.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  Object.defineProperty(window, '__benchWatch', { value: { events } });
})();`;

/**
 * Twelve digits: n = 7 gives 081320000007. The app's runs number their customers from
 * 081310000000, so the two series stay apart.
 */
const number = (n: number): string => `0813${String(20_000_000 + n).padStart(8, '0')}`;

/** A warm-up sale, then a traced repeat sale, in the floor page: like `saleRun`, with the floor's address. */
async function floorRun(origin: string, run: number): Promise<SaleRun> {
  // The watch script has to be in the page, because tracedSale reads its events from
  // window.__benchWatch at the end. Each run gets a browser of its own, so nothing warmed up in
  // one run carries over to the next.
  const session = await openBrowser(CPU_SLOWDOWN, WATCH);
  const { page } = session;
  try {
    await page.goto(`${origin}/${PAGE}`);
    await waitScreen(page, 'home');
    // The page sets this mark one frame and one timer after building its home screen, so the first
    // tap does not compete with start-up work.
    await waitTrue(page, 'the floor interactive', `performance.getEntriesByName('lt-interactive').length > 0`);
    await quiet(page);
    // The untraced warm-up. Each run takes two numbers, the even one here and the odd one for the
    // traced sale: run 3 uses 081320000006, then 081320000007. It ends on a new home screen, where
    // the next sale begins.
    await sell(page, number(2 * run));
    // Lets the work left over from the warm-up finish before tracing starts.
    await quiet(page);
    // The await matters: without it the finally block would close the browser while the sale was
    // still running.
    return await tracedSale(session, number(2 * run + 1));
  } finally {
    await session.close();
  }
}

/**
 * Median with the range in brackets, in whole milliseconds: 190, 210 and 250 give "210 ms
 * (190-250)".
 */
const shown = (sample: number[]): string => {
  const s = summarise(sample);
  return `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}-${s.max.toFixed(0)})`;
};

async function main(): Promise<void> {
  // A round is one floor run and one app run, so the default of 8 makes 16 measured runs.
  const rounds = Number(process.argv[2] ?? 8);
  // Found from this script's own place, two folders up, so the command works from any working
  // directory.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  buildApp(root, OUT_DIR);
  // Must follow the build, which provides the folder these files go into.
  writeFloor(path.join(root, OUT_DIR));
  const demo = await startTestDemo({ staticDir: path.join(root, OUT_DIR) });
  const runs: Record<'app' | 'floor', SaleRun[]> = { app: [], floor: [] };
  try {
    // One login serves all the app runs, each of which starts a fresh browser with these stored
    // keys. The floor page has no login.
    const stored = await demoLogin(demo.origin);
    for (let r = 0; r < rounds; r++) {
      // Even rounds start with the floor and odd ones with the app, so a machine that slows down
      // or speeds up over time does not favour one side.
      const order: ('app' | 'floor')[] = r % 2 === 0 ? ['floor', 'app'] : ['app', 'floor'];
      for (const which of order) {
        // The runs are awaited one after another, so they never compete for the processor. The app
        // run skips the idle measurement; its 100 + r sets both its customers (r = 0 gives
        // 081310000200 and 081310000201) and the name of its trace file, if traces are kept.
        const run =
          which === 'floor'
            ? await floorRun(demo.origin, r)
            : await saleRun(demo.origin, stored, CPU_SLOWDOWN, false, 100 + r);
        runs[which].push(run);
        console.log(`round ${r + 1}/${rounds} ${which}: ${run.mainThreadMs.toFixed(0)} ms`);
      }
    }
  } finally {
    // Also reached when a run fails; the error then goes on to the handler below and no summary is
    // printed.
    await demo.close();
  }
  for (const which of ['floor', 'app'] as const) {
    // Each median is taken on its own, so the step medians below need not add up to this one,
    // although within a single run the steps' work does.
    console.log(`${which}: the whole sale ${shown(runs[which].map((r) => r.mainThreadMs))}`);
    for (const step of SALE_STEPS) {
      const work = shown(runs[which].map((r) => r.work[step].total));
      // A run counts as 0 here when the step had no interaction of 16 ms or more.
      const inp = shown(runs[which].map((r) => r.steps[step]));
      console.log(`  ${step}: ${work}; longest interaction ${inp}`);
    }
  }
}

main().catch((error: unknown) => {
  // The stack is preferred as it shows where the run failed; a thrown value that is not an Error
  // is printed as text.
  console.error(`The floor probe failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  // Ends the process with a failure code even if something still open would keep it alive.
  process.exit(1);
});
