// Builds the app and serves it with the reference backend on loopback.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '8787';
console.log('Building the app (vite build)...');
const build = spawnSync('npx', ['vite', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_GATEWAY_URL: process.env.VITE_GATEWAY_URL ?? `http://127.0.0.1:${port}/api/api.php` },
});
if (build.status !== 0) process.exit(build.status ?? 1);
console.log('Starting the reference backend...');
const server = spawn('npx', ['tsx', 'server/main.ts', '--port', port, '--static', 'dist', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 0));
