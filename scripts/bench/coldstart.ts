/**
 * Cold start: a fresh browser per run, CPU throttled, from navigation until the
 * login form is painted and takes input: the first contentful paint, and for
 * the app not before the mark it sets when its first screen takes input. The app and the floor
 * alternate run by run, and which goes first alternates by round.
 */
import { FLOOR_PAGE } from './build';
import { evaluate, openBrowser, waitTrue } from './browser';

export const MARK = 'lt-interactive';

export interface ColdStart {
  app: number[];
  floor: number[];
}

const PAINT = 'first-contentful-paint';

async function once(url: string, cpuSlowdown: number, marked: boolean): Promise<number> {
  const session = await openBrowser(cpuSlowdown);
  try {
    await session.page.goto(url, { waitUntil: 'commit' });
    const names = marked ? [MARK, PAINT] : [PAINT];
    await waitTrue(
      session.page,
      names.join(' and '),
      `${JSON.stringify(names)}.every((name) => performance.getEntriesByName(name).length > 0)`,
      30_000,
    );
    return await evaluate(
      session.page,
      (list) => Math.max(...list.map((name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN)),
      names,
    );
  } finally {
    await session.close();
  }
}

export async function measureColdStart(
  origin: string,
  runs: number,
  cpuSlowdown: number,
  log: (line: string) => void,
): Promise<ColdStart> {
  const out: ColdStart = { app: [], floor: [] };
  const pages = { app: `${origin}/index.html`, floor: `${origin}/${FLOOR_PAGE}` };
  for (let round = 0; round < runs; round++) {
    const order: ('app' | 'floor')[] = round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    const times: string[] = [];
    for (const kind of order) {
      const ms = await once(pages[kind], cpuSlowdown, kind === 'app');
      out[kind].push(ms);
      times.push(`${kind} ${ms.toFixed(0)} ms`);
    }
    log(`  cold start ${round + 1}/${runs}: ${times.join(', ')}`);
  }
  return out;
}
