/**
 * The production build that the benchmark measures, in its own folder, with
 * the gateway given as a path (the backend serves the app from its own origin),
 * and the floor page beside it so that both are served the same way.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const FLOOR_PAGE = 'floor.html';

/**
 * The floor: the same login form as static HTML, no styles and no script. It
 * takes input as soon as it is painted.
 */
const FLOOR_HTML = `<!doctype html>
<html lang="id">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Lintaro</title>
  </head>
  <body>
    <form autocomplete="off" novalidate>
      <div>Masuk ke akun agen</div>
      <label>ID Agen <input type="text" id="login-idagen" name="idagen" placeholder="Contoh: LT0001" /></label>
      <label>Nomor HP <input type="tel" id="login-hp" name="hp" placeholder="Contoh: 081234567890" /></label>
      <label>Password <input type="password" id="login-password" name="password" placeholder="Password anda" /></label>
      <button type="submit">MASUK</button>
    </form>
  </body>
</html>
`;

export function buildApp(root: string, outDir: string): void {
  const require = createRequire(import.meta.url);
  const viteBin = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const build = spawnSync(
    process.execPath,
    [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_GATEWAY_URL: '/api/api.php' } },
  );
  if (build.status !== 0) throw new Error('the production build failed; see above');
  writeFileSync(path.join(root, outDir, FLOOR_PAGE), FLOOR_HTML);
}
