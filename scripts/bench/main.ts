/**
 * `npm run bench [-- --runs N] [-- --check]`: builds the production app, measures
 * it in headless Chromium at 4x CPU throttling, prints the table and writes it
 * to BENCHMARKS.md (a trial of fewer runs than the default, to dist-bench/BENCHMARKS.md, so that it
 * does not replace the recorded table). With --check, exits with 1 when a budget is missed.
 * Phases run one after another so that no run disturbs another's timing.
 */
import { cpus, loadavg } from 'node:os';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startScripted } from '../../server/app';
import { startTestDemo } from '../../server/testkit';
import { chromiumVersion } from './browser';
import { buildApp } from './build';
import { measureBundle } from './bundle';
import { measureColdStart } from './coldstart';
import { measureDay } from './day';
import { demoLogin, saleRun, type SaleRun } from './sale';
import { LIST, MUTASI, listRun, productAnswer, statementAnswer, type ListKind, type ListRun } from './lists';
import { judge, renderReport, type Results } from './report';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT_DIR = 'dist-bench';
const DEFAULT_RUNS = 15;
const CPU_SLOWDOWN = 4;
const STATEMENT_ENTRIES = 5000;
const PRODUCTS = 500;
const SALES = 200;
/**
 * How long the two long lists' answers take to come, as a phone's network takes at the least. On loopback the
 * answer came while the tap that asked for it was still running its own work (its frame, the indicator), and the
 * figure from the answer to the first rows held the rest of the tap: 25-65 ms at 4x, less on a busy machine,
 * whose server answered later.
 */
const NETWORK_MS = 300;
/** The home screen is left alone for 10 s in every IDLE_EVERY-th run of the repeat sale. */
const IDLE_EVERY = 5;

function usage(message: string): never {
  console.error(`${message}\nUsage: npm run bench [-- --runs N] [-- --check]`);
  process.exit(2);
}

function parseArgs(args: string[]): { runs: number; check: boolean } {
  let runs = DEFAULT_RUNS;
  let check = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--check') check = true;
    else if (arg === '--runs' || arg.startsWith('--runs=')) {
      const text = arg === '--runs' ? args[++i] : arg.slice('--runs='.length);
      const n = Number(text);
      if (!Number.isInteger(n) || n < 1 || n > 200) usage('--runs must be a whole number from 1 to 200');
      runs = n;
    } else usage(`unknown option ${arg}`);
  }
  return { runs, check };
}

const started = Date.now();
const log = (line: string): void => {
  const s = Math.round((Date.now() - started) / 1000);
  console.log(`[${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}] ${line}`);
};

async function measureList(kind: ListKind, runs: number, scrollEvery: number): Promise<ListRun[]> {
  const backend = await startScripted({ staticDir: path.join(root, OUT_DIR) });
  try {
    if (kind === 'statement')
      backend.script.set(MUTASI, { body: statementAnswer(STATEMENT_ENTRIES), delayMs: NETWORK_MS });
    else backend.script.set(LIST, { body: productAnswer(PRODUCTS), delayMs: NETWORK_MS });
    const out: ListRun[] = [];
    for (let i = 0; i < runs; i++) {
      const scroll = i % scrollEvery === 0;
      const run = await listRun(backend, kind, CPU_SLOWDOWN, scroll, log);
      out.push(run);
      const scrolled = run.scroll
        ? `; scrolled to the end in ${run.scroll.steps} steps: ${run.scroll.longTasks} long tasks, longest ${run.scroll.longestMs.toFixed(0)} ms`
        : '';
      log(
        `  ${kind} ${i + 1}/${runs}: first rows ${run.firstRowsMs.toFixed(0)} ms, ${run.elements} elements${scrolled}`,
      );
    }
    return out;
  } finally {
    await backend.close();
  }
}

async function main(): Promise<void> {
  const { runs, check } = parseArgs(process.argv.slice(2));
  const statementScrollEvery = 5;
  log(
    `Benchmark: ${runs} runs each, CPU ${CPU_SLOWDOWN}x slower, ${cpus().length} cores. A full run takes about 25 minutes.`,
  );
  const loadAtStart = loadavg()[0] ?? 0;
  if (loadAtStart > cpus().length / 2) {
    log(
      `The machine is busy (load ${loadAtStart.toFixed(1)}): timings will be slower and noisier than on a quiet machine.`,
    );
  }
  const chromium = await chromiumVersion();
  log(`Chromium ${chromium}`);

  log(`Building the production app into ${OUT_DIR}/ (vite build)...`);
  buildApp(root, OUT_DIR);
  const bundle = measureBundle(path.join(root, OUT_DIR));
  log(`Bundle: first screen ${(bundle.firstScreen.total / 1024).toFixed(1)} KB gzip`);

  log('Starts (first start, stored login, floor) and a repeat sale, against the demo backend...');
  const demo = await startTestDemo({ staticDir: path.join(root, OUT_DIR) });
  let coldStart;
  const sales: SaleRun[] = [];
  try {
    const stored = await demoLogin(demo.origin);
    coldStart = await measureColdStart(demo.origin, path.join(root, OUT_DIR), stored, runs, CPU_SLOWDOWN, log);
    for (let i = 0; i < runs; i++) {
      const run = await saleRun(demo.origin, stored, CPU_SLOWDOWN, i % IDLE_EVERY === 0, i);
      sales.push(run);
      const idle = run.idle
        ? `home left alone ${run.idle.msPerSecond.toFixed(1)} ms/s (${run.idle.framesPerSecond.toFixed(1)} frames/s); `
        : '';
      const worst = Math.max(...Object.values(run.steps));
      log(
        `  repeat sale ${i + 1}/${runs}: ${idle}main thread ${run.mainThreadMs.toFixed(0)} ms, longest interaction ${worst.toFixed(0)} ms`,
      );
    }
  } finally {
    await demo.close();
  }

  log(
    `Statement of ${STATEMENT_ENTRIES} entries (scrolled to the end in every ${statementScrollEvery}th run: ` +
      `about a minute each)...`,
  );
  const statement = await measureList('statement', runs, statementScrollEvery);
  log(`Product list of ${PRODUCTS} products...`);
  const products = await measureList('products', runs, 1);

  log(`A day of ${SALES} sales against the demo backend (memory is not timed: no CPU throttling)...`);
  const day = await measureDay(root, OUT_DIR, SALES, 1, log);

  const results: Results = {
    date: new Date().toISOString(),
    chromium,
    cores: cpus().length,
    load: [loadAtStart, loadavg()[0] ?? 0],
    runs,
    cpuSlowdown: CPU_SLOWDOWN,
    statementEntries: STATEMENT_ENTRIES,
    products: PRODUCTS,
    sales: SALES,
    bundle,
    coldStart,
    repeatSales: sales,
    statement,
    productList: products,
    day,
  };
  const verdicts = judge(results);
  const report = renderReport(results, verdicts);
  const written = runs >= DEFAULT_RUNS ? 'BENCHMARKS.md' : path.join(OUT_DIR, 'BENCHMARKS.md');
  writeFileSync(path.join(root, written), report);
  console.log(`\n${report}`);
  log(`Written to ${written} in ${Math.round((Date.now() - started) / 60000)} min.`);

  const missed = verdicts.filter((v) => !v.met);
  if (missed.length > 0) {
    console.log(`${missed.length} of ${verdicts.length} budgets missed: ${missed.map((v) => v.name).join('; ')}`);
    if (check) process.exitCode = 1;
  } else console.log(`All ${verdicts.length} budgets met.`);
}

main().catch((error: unknown) => {
  console.error(`The benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
