/**
 * Command line of the demo backend:
 *   tsx server/main.ts [--port N] [--static DIR] [--data DIR] [--reset] [--settle-ms N]
 * Serves the gateway, the API and (with --static) the built app on loopback.
 */
import path from 'node:path';
import { existsSync } from 'node:fs';
import { DEMO_DEFAULTS, startDemo } from './app';
import { DEMO_LOGIN } from './demo/seed';

const args = process.argv.slice(2);

/**
 * Accepts both `--name value` and `--name=value`, the separate form winning. For `--port=8080` the
 * slice drops 4 + 3 characters (two dashes and the equals sign), leaving `8080`.
 */
function option(name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at !== -1) return args[at + 1];
  const inline = args.find((arg) => arg.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

function number(name: string, fallback: number, min: number, max: number, text = option(name)): number {
  if (text === undefined) return fallback;
  // `Number('')` is 0, so blank text is turned into NaN to be rejected instead of passing as zero.
  const value = text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`--${name} must be a whole number from ${min} to ${max}`);
    process.exit(2);
  }
  return value;
}

/**
 * `--port` wins over the PORT variable, and 8787 applies when neither is set. Port 0 asks the
 * system for a free port, so later output uses `backend.origin`, not this value.
 */
const port = number('port', 8787, 0, 65535, option('port') ?? process.env.PORT);
const dataDir = option('data') ?? 'data';
const dbPath = path.join(dataDir, 'demo.sqlite');
const staticDir = option('static');
const shown = (file: string): string => {
  const relative = path.relative(process.cwd(), file);
  // A file outside the working directory is shown as given, not as a chain of `..`.
  return relative.startsWith('..') ? file : relative;
};
const reset = args.includes('--reset');

// Checked before `startDemo`, so a missing build ends the run before `--reset` can take effect.
if (staticDir !== undefined && !existsSync(path.join(staticDir, 'index.html'))) {
  console.error(`${staticDir}/index.html is missing: build the app first (npm run build)`);
  process.exit(1);
}

let backend: Awaited<ReturnType<typeof startDemo>>;
try {
  if (!reset && existsSync(dbPath)) console.log(`Opening the demo database ${shown(dbPath)}...`);
  backend = await startDemo({
    port,
    dbPath,
    reset,
    settleMs: number('settle-ms', DEMO_DEFAULTS.settleMs, 0, 600000),
    ...(staticDir !== undefined ? { staticDir } : {}),
    log: (line) => console.log(line),
  });
} catch (error) {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') console.error(`Port ${port} is in use: choose another with --port N or PORT=N`);
  else console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const where = staticDir !== undefined ? `${backend.origin}/` : backend.gatewayUrl;
console.log(`
Lintaro demo backend listening at ${backend.origin} (gateway ${backend.gatewayUrl})
  Open ${where}
  Demo login: agent ID ${DEMO_LOGIN.kode}, phone ${DEMO_LOGIN.hp}, password ${DEMO_LOGIN.password}, PIN ${DEMO_LOGIN.pin}
  Data: ${shown(dbPath)} (kept between runs; start with --reset for fresh demo data)
Press Ctrl+C to stop.`);

let stopping = false;
const stop = (): void => {
  // A second signal while `close` is still pending is ignored, so the backend is closed once.
  if (stopping) return;
  stopping = true;
  console.log('Stopping...');
  void backend.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
