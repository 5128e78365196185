/** Command line: `tsx server/main.ts [--port N] [--static DIR]`. */
import { startScripted } from './app';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at !== -1 ? (process.argv[at + 1] ?? fallback) : fallback;
}

const backend = await startScripted({ port: Number(option('port', '8787')), staticDir: option('static', 'dist') });
console.log(`Lintaro is running at ${backend.origin}/index.html (scripted backend; press Ctrl+C to stop)`);
