// `npm start`: builds the app against the demo backend's gateway on loopback,
// then runs the demo backend, which serves the built app from the same origin.
//   npm start -- [--port N] [--reset] [--data DIR] [--settle-ms N]     (or PORT=N npm start)
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

function option(name) {
  const at = args.indexOf(`--${name}`);
  if (at !== -1) return args[at + 1];
  const inline = args.find((arg) => arg.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

const port = option('port') ?? process.env.PORT ?? '8787';
if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`The port must be a number from 1 to 65535, not "${port}"`);
  process.exit(2);
}
const gateway = `http://127.0.0.1:${port}/api/api.php`;
const require = createRequire(import.meta.url);
const viteBin = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

console.log(`Building the app (vite build, gateway ${gateway})...`);
const build = spawnSync(process.execPath, [viteBin, 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_GATEWAY_URL: gateway },
});
if (build.status !== 0) {
  console.error('The build failed; see above.');
  process.exit(build.status ?? 1);
}
console.log('Build done (dist/).');

console.log('Starting the demo backend...');
const rest = args.filter((arg, i) => !(arg === '--port' || args[i - 1] === '--port' || arg.startsWith('--port=')));
const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join('server', 'main.ts'), '--port', port, '--static', 'dist', ...rest],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
