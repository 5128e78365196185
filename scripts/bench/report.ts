/** The benchmark's budgets, their verdicts, and the BENCHMARKS.md table. */
import type { BundleSizes } from './bundle';
import type { ColdStart, Loaded, Start } from './coldstart';
import { SALE_STEPS, type Checkpoint } from './day';
import type { SaleRun } from './sale';
import type { ListRun } from './lists';
import { KINDS, type Work } from './trace';
import { summarise, type Summary } from './stats';

/**
 * Everything the two exported functions work from: `judge` takes the limits' inputs from it and
 * `renderReport` the tables. Neither measures or reads the clock, so the same object gives the
 * same verdicts and text.
 */
export interface Results {
  date: string;
  chromium: string;
  cores: number;
  /** One-minute load average at the start and at the end. */
  load: [number, number];
  runs: number;
  cpuSlowdown: number;
  statementEntries: number;
  /**
   * How many products the scripted listing held, used for labels; the runs on that listing are in
   * `productList`.
   */
  products: number;
  sales: number;
  bundle: BundleSizes;
  /**
   * Its `app`, `home` and `floor` arrays are paired by index: entry i of each belongs to round i,
   * and `ratios` divides on that basis.
   */
  coldStart: ColdStart;
  repeatSales: SaleRun[];
  /**
   * Only some of these runs carry `scroll`: `main` asks for it in every fifth, so 15 runs give
   * three scrolled ones (i = 0, 5 and 10). Product runs all scroll.
   */
  statement: ListRun[];
  productList: ListRun[];
  /**
   * Looked up by sale number, not by position. A checkpoint's `snapshot` can be absent, which the
   * table and `judge` both allow for.
   */
  day: Checkpoint[];
}

/**
 * One row of the Budgets table. `main` also lists the `name` of each missed one, and with --check
 * a single miss sets the exit code to 1.
 */
export interface Verdict {
  name: string;
  /** What was measured, as the table shows it. */
  value: string;
  /**
   * Display text only. The limit that decides `met` is usually written separately in `judge`, so a
   * changed budget has to be changed in both places.
   */
  budget: string;
  /**
   * Decided on unrounded figures, so a row can look as if it met its limit and still say no: 150.4
   * ms is shown as "150 ms" but misses "at most 150 ms".
   */
  met: boolean;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Whole milliseconds with a fixed locale, so the thousands separator does not depend on the
 * machine: 1234.5 becomes "1,235 ms".
 */
const ms = (n: number): string => `${Math.round(n).toLocaleString('en-US')} ms`;
const times = (n: number): string => `${n.toFixed(2)}x`;
/**
 * The same `unit` formats all four figures, so callers choose the rounding; n is printed bare.
 */
const spread = (s: Summary, unit: (n: number) => string): string =>
  `median ${unit(s.median)}, p90 ${unit(s.p90)} (${unit(s.min)}-${unit(s.max)}, n=${s.n})`;

/**
 * Drops the runs that did not scroll, so the length of the result is the number of scrolled runs,
 * not of all runs.
 */
const scrolls = (runs: ListRun[]): NonNullable<ListRun['scroll']>[] =>
  runs.flatMap((r) => (r.scroll ? [r.scroll] : []));
const at = (day: Checkpoint[], sale: number): Checkpoint | undefined => day.find((c) => c.sale === sale);

/** Each start divided by its round's floor. */
const ratios = (starts: Start[], floor: Start[]): number[] => starts.map((t, i) => t.ms / (floor[i]?.ms ?? Number.NaN));

/** The most any run loaded before it was interactive (the same files every run, unless the build's order varies). */
function mostLoaded(starts: Start[]): Loaded {
  // Takes the whole record of one run instead of the largest of each field, so the JS and CSS
  // shown really add up to a total that one start loaded. On a tie the earlier run stays, and with
  // no starts the zeros are returned.
  return starts.reduce((most, s) => (s.loaded.js + s.loaded.css > most.js + most.css ? s.loaded : most), {
    js: 0,
    css: 0,
    jsFiles: 0,
    cssFiles: 0,
    images: 0,
    imageBytes: 0,
    files: {},
  });
}

const stepSummary = (sales: SaleRun[], step: (typeof SALE_STEPS)[number]): Summary =>
  summarise(sales.map((s) => s.steps[step]));

/**
 * Verdicts come out in the order they are pushed, which is the order of the table's rows. Timings
 * of repeated runs are judged by their median, so one disturbed run does not decide them; loaded
 * bytes, element counts and the longest scrolling task are judged by the worst run.
 */
export function judge(r: Results): Verdict[] {
  const out: Verdict[] = [];
  const login = mostLoaded(r.coldStart.app);
  out.push({
    name: 'Login screen JS + CSS loaded before it is interactive, gzip (network log)',
    value: `${kb(login.js + login.css)} (JS ${kb(login.js)}, CSS ${kb(login.css)})`,
    budget: 'at most 80 KB',
    met: login.js + login.css <= 80 * 1024,
  });
  // Pictures appear in the value but take no part in the verdict, which counts JS and CSS alone.
  const home = mostLoaded(r.coldStart.home);
  out.push({
    name: 'Home screen (stored login) JS + CSS loaded before it is interactive, gzip (network log)',
    value: `${kb(home.js + home.css)} (JS ${kb(home.js)}, CSS ${kb(home.css)}); ${home.images} pictures, ${kb(home.imageBytes)} uncompressed`,
    budget: 'at most 110 KB',
    met: home.js + home.css <= 110 * 1024,
  });

  // The third entry is a multiple of the floor, not a time, and it feeds both the comparison and
  // the budget text.
  for (const [name, starts, budget] of [
    ['First start to an interactive login', r.coldStart.app, 3],
    ['Start with a stored login to an interactive home screen', r.coldStart.home, 4],
  ] as const) {
    // Each start is divided by the floor of its own round before the median is taken, so a slow
    // spell of the machine weighs on both sides. A start of 900 ms over a floor of 300 ms is
    // 3.00x, which just meets a budget of 3.
    const ratio = summarise(ratios(starts, r.coldStart.floor));
    out.push({
      name,
      value: `median ${times(ratio.median)} the floor, p90 ${times(ratio.p90)} (app median ${ms(summarise(starts.map((s) => s.ms)).median)})`,
      budget: `at most ${budget}x the floor`,
      met: ratio.median <= budget,
    });
  }

  // Only the runs that left the home screen alone have `idle`, so n here is smaller than the
  // number of sales. The check on n below makes a benchmark without such a run a miss instead of a
  // pass.
  const idle = summarise(r.repeatSales.flatMap((s) => (s.idle ? [s.idle.msPerSecond] : [])));
  out.push({
    name: 'Home screen left alone for 10 s: main-thread time per second',
    value: `median ${idle.median.toFixed(1)} ms/s (n=${idle.n})`,
    budget: 'at most 10 ms/s',
    met: idle.n > 0 && idle.median <= 10,
  });
  // Only the step with the highest median is judged. That covers the others too: if the slowest is
  // within 150 ms, each of them is. On equal medians the earlier step is named.
  const worst = SALE_STEPS.map((step) => ({ step, s: stepSummary(r.repeatSales, step) })).reduce((a, b) =>
    b.s.median > a.s.median ? b : a,
  );
  out.push({
    name: 'Each tap and typing of a repeat sale: interaction to next paint (Event Timing duration)',
    value: `slowest: ${worst.step}, median ${ms(worst.s.median)}`,
    budget: 'at most 150 ms each',
    met: r.repeatSales.length > 0 && worst.s.median <= 150,
  });
  const saleMain = summarise(r.repeatSales.map((s) => s.mainThreadMs));
  out.push({
    name: "A repeat sale, home to home: main-thread work (the page's tasks, the harness's left out)",
    value: `median ${ms(saleMain.median)}`,
    budget: 'at most 500 ms',
    met: r.repeatSales.length > 0 && saleMain.median <= 500,
  });

  // Each entry is label, runs, element budget and whether scrolling is judged. The statement is
  // held to the scrolling budget and has no element budget; the product list is the other way
  // round, though its scrolling is still measured and reported.
  const lists: [string, ListRun[], number | undefined, boolean][] = [
    [`${r.statementEntries.toLocaleString('en-US')}-entry statement`, r.statement, undefined, true],
    [`${r.products}-product list`, r.productList, 1500, false],
  ];
  for (const [label, runs, elementBudget, scrollBudget] of lists) {
    // `firstRowsMs` counts from the end of the answer, so the scripted network delay is not part
    // of the 100 ms.
    const rows = summarise(runs.map((x) => x.firstRowsMs));
    out.push({
      name: `${label}: answer to first rows painted`,
      value: `median ${ms(rows.median)}`,
      budget: 'within 100 ms',
      met: rows.median <= 100,
    });
    if (elementBudget !== undefined) {
      // The largest count is compared, not the median: one run with 1,501 elements misses a budget
      // of 1,500.
      const elements = summarise(runs.map((x) => x.elements));
      out.push({
        name: `${label}: elements on the page`,
        value: elements.max.toLocaleString('en-US'),
        budget: `at most ${elementBudget.toLocaleString('en-US')}`,
        met: elements.max <= elementBudget,
      });
    }
    if (scrollBudget) {
      // The leading 0 keeps `Math.max` from returning -Infinity when no run scrolled. That 0 would
      // meet the limit, which is why `met` also asks for at least one scrolled run.
      const longest = Math.max(0, ...scrolls(runs).map((s) => s.longestMs));
      out.push({
        name: `${label}: longest task while scrolling to the end`,
        value: ms(longest),
        budget: 'no task over 50 ms',
        met: scrolls(runs).length > 0 && longest <= 50,
      });
    }
  }

  // The two checks have different bases: DOM nodes are compared with sale 1, heap objects with the
  // snapshot at sale 10.
  const sale1 = at(r.day, 1);
  const base = at(r.day, 10)?.snapshot;
  const later = r.day.filter((c) => c.sale > 10);
  // The length check matters because `every` is true for an empty array. If a base or any later
  // snapshot is absent, neither comparison is made and the single failing row in the else branch
  // stands in for both.
  if (sale1 && base && later.length > 0 && later.every((c) => c.snapshot)) {
    // A base of 5,000,000 bytes allows 5,100,000 at each later checkpoint. The NaN only satisfies
    // the type checker, since the condition above has established that the snapshots exist.
    const other = later.map((c) => ({ sale: c.sale, x: (c.snapshot?.otherBytes ?? Number.NaN) / base.otherBytes }));
    out.push({
      name: `A day of ${r.sales} sales: heap snapshot, objects other than compiled code`,
      value: other.map((o) => `${times(o.x)} at sale ${o.sale}`).join(', ') + ' of sale 10',
      budget: 'at most 1.02x of sale 10 at each',
      met: other.every((o) => o.x <= 1.02),
    });
    const nodes = later.map((c) => ({ sale: c.sale, x: c.domNodes / sale1.domNodes }));
    out.push({
      name: `A day of ${r.sales} sales: DOM nodes`,
      value: nodes.map((o) => `${times(o.x)} at sale ${o.sale}`).join(', ') + ' of sale 1',
      budget: 'at most 1.02x of sale 1 at each',
      met: nodes.every((o) => o.x <= 1.02),
    });
  } else {
    // An incomplete day counts as a miss, so --check cannot succeed without these measurements.
    out.push({ name: 'A day of sales', value: 'not measured', budget: 'checkpoints at 1, 10, 100, 200', met: false });
  }
  return out;
}

/** Where the heap went after sale 10, by the heap snapshots: compiled code (reported, not budgeted), or everything else. */
function growth(day: Checkpoint[]): string[] {
  // Without a snapshot at sale 10 there is nothing to compare with, and the report simply has no
  // growth paragraphs.
  const from = at(day, 10)?.snapshot;
  if (!from) return [];
  return day.flatMap((c) => {
    const to = c.snapshot;
    if (c.sale <= 10 || !to) return [];
    // The empty string becomes a blank line, which ends the Markdown table before it and keeps the
    // paragraphs apart.
    return [
      '',
      `From sale 10 to sale ${c.sale}, by the heap snapshots: compiled code ${kb(from.codeBytes)} to ${kb(to.codeBytes)} ` +
        `(${times(to.codeBytes / from.codeBytes)}), every other object ${kb(from.otherBytes)} to ${kb(to.otherBytes)} ` +
        `(${times(to.otherBytes / from.otherBytes)}).`,
    ];
  });
}

/**
 * Uses the same `mostLoaded` pick as `judge`, so this row and the budget row show the same run's
 * figures.
 */
const loadedRow = (label: string, starts: Start[]): string => {
  const l = mostLoaded(starts);
  return `| ${label} | ${kb(l.js + l.css)}: JS ${kb(l.js)} (${l.jsFiles} files), CSS ${kb(l.css)} (${l.cssFiles} files); ${l.images} pictures, ${kb(l.imageBytes)} uncompressed |`;
};

function saleRows(sales: SaleRun[]): string[] {
  const idle = sales.flatMap((s) => (s.idle ? [s.idle] : []));
  return [
    `| Home screen left alone for 10 s: main-thread time per second | ${spread(
      summarise(idle.map((i) => i.msPerSecond)),
      (n) => `${n.toFixed(1)} ms/s`,
    )} |`,
    `| Home screen left alone: animation-frame callbacks per second | ${spread(
      summarise(idle.map((i) => i.framesPerSecond)),
      (n) => n.toFixed(1),
    )} |`,
    ...SALE_STEPS.map(
      (step) => `| Repeat sale, ${step}: longest interaction to next paint | ${spread(stepSummary(sales, step), ms)} |`,
    ),
    ...SALE_STEPS.map((step) => {
      // The median of one kind of work over all sales. Each kind gets its own median, so these
      // need not add up to the median of the totals printed beside them.
      const work = (kind: keyof Work): string => ms(summarise(sales.map((s) => s.work[step][kind])).median);
      return `| Repeat sale, ${step}: main-thread work, until its screen is quiet | ${spread(
        summarise(sales.map((s) => s.work[step].total)),
        ms,
      )}; medians: ${KINDS.map((k) => `${k} ${work(k)}`).join(', ')} |`;
    }),
    `| Repeat sale, home to home: main-thread work | ${spread(summarise(sales.map((s) => s.mainThreadMs)), ms)} |`,
  ];
}

function listTable(label: string, runs: ListRun[]): string[] {
  const rows = summarise(runs.map((x) => x.firstRowsMs));
  const elements = summarise(runs.map((x) => x.elements));
  const s = scrolls(runs);
  // The first spread is over the number of long tasks per scrolled run, the second over each run's
  // longest. The row says "not scrolled" when there is nothing to summarise.
  const long = s.length
    ? `${spread(summarise(s.map((x) => x.longTasks)), (n) =>
        n.toFixed(0),
      )} long tasks; longest ${spread(summarise(s.map((x) => x.longestMs)), ms)}`
    : 'not scrolled';
  return [
    `| ${label}: answer to first rows painted | ${spread(rows, ms)} |`,
    `| ${label}: elements on the page | ${spread(elements, (n) => n.toFixed(0))} |`,
    `| ${label}: scrolling to the end (${s.length} of ${runs.length} runs) | ${long} |`,
  ];
}

/**
 * Only formats: the verdicts are passed in, so `main` can use the same list for its exit code. The
 * caller does the writing and printing.
 */
export function renderReport(r: Results, verdicts: Verdict[]): string {
  const startMs = (starts: Start[]): Summary => summarise(starts.map((s) => s.ms));
  const ratio = (starts: Start[]): string => {
    const x = summarise(ratios(starts, r.coldStart.floor));
    return `median ${times(x.median)}, p90 ${times(x.p90)} (${times(x.min)}-${times(x.max)}, n=${x.n})`;
  };
  const b = r.bundle;
  // One entry per line of Markdown. The empty strings are needed, as they separate headings,
  // tables and paragraphs. Cells are inserted without escaping, so a name or value containing a
  // pipe character would break its row.
  const lines = [
    '# Benchmarks',
    '',
    `Written by \`npm run bench\` on ${r.date.slice(0, 16).replace('T', ' ')} UTC: Chromium ${r.chromium}, headless, ` +
      `${r.cores} cores (load average ${r.load[0].toFixed(1)} at the start, ${r.load[1].toFixed(1)} at the end), CPU throttled ${r.cpuSlowdown}x through the DevTools protocol, a fresh browser per run, ` +
      `${r.runs} runs of each timing (the starts and the floor taking turns). KB are 1,024 bytes of gzip (level 6).`,
    '',
    '## Budgets',
    '',
    '| What | Now | Budget | Met |',
    '|---|---|---|---|',
    ...verdicts.map((v) => `| ${v.name} | ${v.value} | ${v.budget} | ${v.met ? 'yes' : '**no**'} |`),
    '',
    '## Measurements',
    '',
    '| What | Measured |',
    '|---|---|',
    `| Login screen (first screen) JS + CSS, gzip, by the build's manifest | ${kb(b.firstScreen.total)}: JS ${kb(b.firstScreen.js)}, CSS ${kb(b.firstScreen.css)}, ${b.firstScreen.files} files |`,
    `| Home screen (a logged-in start) JS + CSS, gzip, by the build's manifest | ${kb(b.homeScreen.total)}: JS ${kb(b.homeScreen.js)}, CSS ${kb(b.homeScreen.css)}, ${b.homeScreen.files} files |`,
    `| Bill screens (PLN bill, IndiHome, BPJS, their confirmation) beyond the home screen, JS + CSS, gzip | ${kb(b.billScreens.total)}: JS ${kb(b.billScreens.js)}, CSS ${kb(b.billScreens.css)}, ${b.billScreens.files} files |`,
    `| Transfer screens (the choice, both forms, the confirmation) beyond the home screen, JS + CSS, gzip | ${kb(b.transferScreens.total)}: JS ${kb(b.transferScreens.js)}, CSS ${kb(b.transferScreens.css)}, ${b.transferScreens.files} files |`,
    `| Printing (encoder, receipt, browser printer links), loaded at the first print beyond the home and Harga Jual screens, gzip | ${kb(b.printing.total)}, ${b.printing.files} files; ${b.printingAtStart} of them loaded by the login or home screen |`,
    `| Whole build JS + CSS, gzip | ${kb(b.wholeBuild.total)}: JS ${kb(b.wholeBuild.js)}, CSS ${kb(b.wholeBuild.css)}, ${b.wholeBuild.files} files; every file uncompressed ${kb(b.wholeBuildRaw)} |`,
    loadedRow('Login screen, first start: loaded before interactive (network log), gzip', r.coldStart.app),
    loadedRow('Home screen, stored login: loaded before interactive (network log), gzip', r.coldStart.home),
    `| First start, to the login painted and taking input | ${spread(startMs(r.coldStart.app), ms)} |`,
    `| Start with a stored login, to the home screen painted and taking input | ${spread(startMs(r.coldStart.home), ms)} |`,
    `| Floor (the login form, static HTML) | ${spread(startMs(r.coldStart.floor), ms)} |`,
    `| First start, ratio to its round's floor | ${ratio(r.coldStart.app)} |`,
    `| Start with a stored login, ratio to its round's floor | ${ratio(r.coldStart.home)} |`,
    ...saleRows(r.repeatSales),
    ...listTable(`${r.statementEntries.toLocaleString('en-US')}-entry statement`, r.statement),
    ...listTable(`${r.products}-product list`, r.productList),
    '',
    `## A day of ${r.sales} sales (demo backend, no CPU throttling, no automation library: the bare protocol)`,
    '',
    '| After sale | Heap after GC | Snapshot: compiled code | Snapshot: other objects | DOM nodes | Listeners | Documents | Live timeouts | Live intervals | Pages | Blank text nodes in #app | Inbox polls per 10 s |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|',
    ...r.day.map(
      (c) =>
        `| ${c.sale} | ${kb(c.heapBytes)} | ${c.snapshot ? kb(c.snapshot.codeBytes) : 'not taken'} | ${c.snapshot ? kb(c.snapshot.otherBytes) : 'not taken'} | ${c.domNodes} | ${c.listeners} | ${c.documents} | ${c.timeouts} | ${c.intervals} | ${c.pages} | ${c.blankTextNodes} | ${c.pollsPer10s} |`,
    ),
    ...growth(r.day),
    '',
    'How each is measured: `scripts/bench/` (README, "Benchmarks").',
    '',
  ];
  // The last entry of `lines` is empty, so the text ends with a newline.
  return lines.join('\n');
}
