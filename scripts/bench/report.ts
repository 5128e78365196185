/** The benchmark's budgets, their verdicts, and the BENCHMARKS.md table. */
import type { BundleSizes } from './bundle';
import type { ColdStart } from './coldstart';
import type { Checkpoint } from './day';
import type { ListRun } from './lists';
import { summarise, type Summary } from './stats';

export interface Results {
  date: string;
  chromium: string;
  cores: number;
  /** One-minute load average at the start and at the end. */
  load: [number, number];
  runs: number;
  cpuSlowdown: number;
  statementEntries: number;
  products: number;
  sales: number;
  bundle: BundleSizes;
  coldStart: ColdStart;
  statement: ListRun[];
  productList: ListRun[];
  day: Checkpoint[];
}

export interface Verdict {
  name: string;
  /** What was measured, as the table shows it. */
  value: string;
  budget: string;
  met: boolean;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (n: number): string => `${Math.round(n).toLocaleString('en-US')} ms`;
const times = (n: number): string => `${n.toFixed(2)}x`;
const spread = (s: Summary, unit: (n: number) => string): string =>
  `median ${unit(s.median)}, p90 ${unit(s.p90)} (${unit(s.min)}-${unit(s.max)}, n=${s.n})`;

const scrolls = (runs: ListRun[]): NonNullable<ListRun['scroll']>[] =>
  runs.flatMap((r) => (r.scroll ? [r.scroll] : []));
const at = (day: Checkpoint[], sale: number): Checkpoint | undefined => day.find((c) => c.sale === sale);

export function judge(r: Results): Verdict[] {
  const out: Verdict[] = [];
  const first = r.bundle.firstScreen;
  out.push({
    name: 'Login screen JS + CSS, gzip',
    value: `${kb(first.total)} (JS ${kb(first.js)}, CSS ${kb(first.css)})`,
    budget: 'at most 100 KB',
    met: first.total <= 100 * 1024,
  });

  const app = summarise(r.coldStart.app);
  const floor = summarise(r.coldStart.floor);
  const ratio = app.median / floor.median;
  out.push({
    name: 'Cold start to an interactive login',
    value: `${times(ratio)} the floor (app ${ms(app.median)}, floor ${ms(floor.median)})`,
    budget: 'at most 5x the floor',
    met: ratio <= 5,
  });

  const lists: [string, ListRun[], number, number | undefined, boolean][] = [
    [`${r.statementEntries.toLocaleString('en-US')}-entry statement`, r.statement, 150, undefined, true],
    [`${r.products}-product list`, r.productList, 200, 1500, false],
  ];
  for (const [label, runs, firstBudget, elementBudget, scrollBudget] of lists) {
    const rows = summarise(runs.map((x) => x.firstRowsMs));
    out.push({
      name: `${label}: answer to first rows painted`,
      value: `median ${ms(rows.median)}`,
      budget: `within ${firstBudget} ms`,
      met: rows.median <= firstBudget,
    });
    if (elementBudget !== undefined) {
      const elements = summarise(runs.map((x) => x.elements));
      out.push({
        name: `${label}: elements on the page`,
        value: elements.max.toLocaleString('en-US'),
        budget: `at most ${elementBudget.toLocaleString('en-US')}`,
        met: elements.max <= elementBudget,
      });
    }
    if (scrollBudget) {
      const longest = Math.max(0, ...scrolls(runs).map((s) => s.longestMs));
      out.push({
        name: `${label}: longest task while scrolling to the end`,
        value: ms(longest),
        budget: 'no task over 50 ms',
        met: scrolls(runs).length > 0 && longest <= 50,
      });
    }
  }

  const sale1 = at(r.day, 1);
  const sale10 = at(r.day, 10);
  const sale100 = at(r.day, 100);
  if (sale1 && sale10 && sale100) {
    const heap = sale100.heapBytes / sale10.heapBytes;
    out.push({
      name: `After ${r.sales} sales: heap after GC`,
      value: `${times(heap)} of sale 10`,
      budget: 'at most 1.05x of sale 10',
      met: heap <= 1.05,
    });
    const nodes = sale100.domNodes / sale1.domNodes;
    out.push({
      name: `After ${r.sales} sales: DOM nodes`,
      value: `${times(nodes)} of sale 1`,
      budget: 'at most 1.02x of sale 1',
      met: nodes <= 1.02,
    });
  } else {
    out.push({ name: 'A day of sales', value: 'not measured', budget: 'checkpoints at 1, 10, 100', met: false });
  }
  return out;
}

/** Where the heap went from sale 10 to sale 100, by the two heap snapshots: compiled code, or everything else. */
function growth(day: Checkpoint[]): string[] {
  const from = at(day, 10)?.snapshot;
  const to = at(day, 100)?.snapshot;
  if (!from || !to) return [];
  return [
    '',
    `From sale 10 to sale 100, by the heap snapshots: compiled code ${kb(from.codeBytes)} to ${kb(to.codeBytes)} ` +
      `(${times(to.codeBytes / from.codeBytes)}), every other object ${kb(from.otherBytes)} to ${kb(to.otherBytes)} ` +
      `(${times(to.otherBytes / from.otherBytes)}).`,
  ];
}

function listTable(label: string, runs: ListRun[]): string[] {
  const rows = summarise(runs.map((x) => x.firstRowsMs));
  const elements = summarise(runs.map((x) => x.elements));
  const s = scrolls(runs);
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

export function renderReport(r: Results, verdicts: Verdict[]): string {
  const app = summarise(r.coldStart.app);
  const floor = summarise(r.coldStart.floor);
  const withinBudget = r.coldStart.app.filter((t, i) => t / (r.coldStart.floor[i] ?? Number.NaN) <= 5).length;
  const b = r.bundle;
  const lines = [
    '# Benchmarks',
    '',
    `Written by \`npm run bench\` on ${r.date.slice(0, 16).replace('T', ' ')} UTC: Chromium ${r.chromium}, headless, ` +
      `${r.cores} cores (load average ${r.load[0].toFixed(1)} at the start, ${r.load[1].toFixed(1)} at the end), CPU throttled ${r.cpuSlowdown}x through the DevTools protocol, a fresh browser per run, ` +
      `${r.runs} runs of each timing (app and floor alternating). KB are 1,024 bytes of gzip (level 6).`,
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
    `| Login screen (first screen) JS + CSS, gzip | ${kb(b.firstScreen.total)}: JS ${kb(b.firstScreen.js)}, CSS ${kb(b.firstScreen.css)}, ${b.firstScreen.files} files |`,
    `| Home screen (a logged-in start) JS + CSS, gzip | ${kb(b.homeScreen.total)}: JS ${kb(b.homeScreen.js)}, CSS ${kb(b.homeScreen.css)}, ${b.homeScreen.files} files |`,
    `| Bill screens (PLN bill, IndiHome, BPJS, their confirmation) beyond the home screen, JS + CSS, gzip | ${kb(b.billScreens.total)}: JS ${kb(b.billScreens.js)}, CSS ${kb(b.billScreens.css)}, ${b.billScreens.files} files |`,
    `| Transfer screens (the choice, both forms, the confirmation) beyond the home screen, JS + CSS, gzip | ${kb(b.transferScreens.total)}: JS ${kb(b.transferScreens.js)}, CSS ${kb(b.transferScreens.css)}, ${b.transferScreens.files} files |`,
    `| Whole build JS + CSS, gzip | ${kb(b.wholeBuild.total)}: JS ${kb(b.wholeBuild.js)}, CSS ${kb(b.wholeBuild.css)}, ${b.wholeBuild.files} files; every file uncompressed ${kb(b.wholeBuildRaw)} |`,
    `| Cold start, app (to the login painted and taking input) | ${spread(app, ms)} |`,
    `| Cold start, floor (the same form, static HTML) | ${spread(floor, ms)} |`,
    `| Cold start, ratio to the floor | median ${times(app.median / floor.median)}, p90 ${times(app.p90 / floor.p90)}; within 5x in ${withinBudget} of ${r.coldStart.app.length} rounds |`,
    ...listTable(`${r.statementEntries.toLocaleString('en-US')}-entry statement`, r.statement),
    ...listTable(`${r.products}-product list`, r.productList),
    '',
    `## A day of ${r.sales} sales (demo backend, no CPU throttling)`,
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
  return lines.join('\n');
}
