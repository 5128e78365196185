/**
 * Starts, each in a fresh browser with the CPU throttled: the first start (no stored login) to the login form
 * painted and taking input, the start with a stored login (the one agents make every day) to the home screen
 * painted and taking input, and the floor, the same login form as static HTML. A start ends at the later of
 * the first contentful paint and the mark the app sets when its first screen is mounted. The three kinds take
 * turns in every round, in an order that rotates by round; each start is divided by its round's floor.
 * Every start also gives what it loaded before that moment, by the page's own network log.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { FLOOR_PAGE } from './build';
import { evaluate, openBrowser, waitTrue } from './browser';

export const MARK = 'lt-interactive';

/** What a start fetched before it was interactive: JS and CSS by the gzip of their files, pictures as they are. */
export interface Loaded {
  js: number;
  css: number;
  jsFiles: number;
  cssFiles: number;
  images: number;
  imageBytes: number;
  /** Every JS and CSS file, by its path, with its gzip size. */
  files: Record<string, number>;
}

export interface Start {
  ms: number;
  loaded: Loaded;
}

export interface ColdStart {
  /** First start: to the login. */
  app: Start[];
  /** A start with a stored login: to the home screen. */
  home: Start[];
  floor: Start[];
}

export type StartKind = keyof ColdStart;

const PAINT = 'first-contentful-paint';

const gzipCache = new Map<string, number>();
function gzipOf(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipCache.set(file, size);
  }
  return size;
}

/**
 * Sizes of what the page at `origin` fetched: JS and CSS by the gzip of the file in the served folder `dir`,
 * pictures by the bytes that came (the backend serves some of them itself).
 */
function sizesOf(dir: string, origin: string, fetched: { url: string; bytes: number }[]): Loaded {
  const out: Loaded = { js: 0, css: 0, jsFiles: 0, cssFiles: 0, images: 0, imageBytes: 0, files: {} };
  const seen = new Set<string>();
  for (const { url, bytes } of fetched) {
    if (!url.startsWith(`${origin}/`) || seen.has(url)) continue;
    seen.add(url);
    const file = decodeURIComponent(new URL(url).pathname).slice(1);
    const full = path.join(dir, file);
    if (/\.(js|mjs|css)$/.test(file) && !existsSync(full)) throw new Error(`${file} was fetched but is not in ${dir}`);
    if (/\.(js|mjs)$/.test(file)) {
      out.files[file] = gzipOf(full);
      out.js += out.files[file];
      out.jsFiles += 1;
    } else if (file.endsWith('.css')) {
      out.files[file] = gzipOf(full);
      out.css += out.files[file];
      out.cssFiles += 1;
    } else if (/\.(png|jpe?g|webp|gif|svg)$/.test(file)) {
      out.images += 1;
      out.imageBytes += bytes;
    }
  }
  return out;
}

/**
 * Sets the stored keys before the app runs: for a start with a stored login. Only on the first document of the
 * browser, so that a reload would not put a logged-out agent back.
 */
export function storedLogin(values: Record<string, string>): string {
  return `(() => {
    if (location.protocol !== 'http:' || sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(values)})) localStorage.setItem(k, v);
  })();`;
}

/** One start in a fresh browser: until interactive, what it took and what it had loaded by then. */
export async function start(
  url: string,
  cpuSlowdown: number,
  marked: boolean,
  dir: string,
  initScript?: string,
): Promise<Start> {
  const session = await openBrowser(cpuSlowdown, initScript);
  try {
    await session.page.goto(url, { waitUntil: 'commit' });
    const names = marked ? [MARK, PAINT] : [PAINT];
    await waitTrue(
      session.page,
      names.join(' and '),
      `${JSON.stringify(names)}.every((name) => performance.getEntriesByName(name).length > 0)`,
      30_000,
    );
    const { ms, fetched } = await evaluate(
      session.page,
      (list) => {
        const at = Math.max(...list.map((name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN));
        // Asked for before the moment it was interactive, whether or not it had arrived by then.
        const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime <= at)
          .map((e) => ({ url: e.name, bytes: e.encodedBodySize }));
        return { ms: at, fetched };
      },
      names,
    );
    return { ms, loaded: sizesOf(dir, new URL(url).origin, fetched) };
  } finally {
    await session.close();
  }
}

export async function measureColdStart(
  origin: string,
  dir: string,
  stored: Record<string, string>,
  runs: number,
  cpuSlowdown: number,
  log: (line: string) => void,
): Promise<ColdStart> {
  const out: ColdStart = { app: [], home: [], floor: [] };
  const kinds: StartKind[] = ['app', 'home', 'floor'];
  for (let round = 0; round < runs; round++) {
    const order = kinds.map((_, i) => kinds[(i + round) % kinds.length] as StartKind);
    const times: string[] = [];
    for (const kind of order) {
      const url = `${origin}/${kind === 'floor' ? FLOOR_PAGE : 'index.html'}`;
      const run = await start(
        url,
        cpuSlowdown,
        kind !== 'floor',
        dir,
        kind === 'home' ? storedLogin(stored) : undefined,
      );
      out[kind].push(run);
      times.push(`${kind === 'app' ? 'login' : kind} ${run.ms.toFixed(0)} ms`);
    }
    log(`  start ${round + 1}/${runs}: ${times.join(', ')}`);
  }
  return out;
}
