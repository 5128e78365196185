/**
 * Bundle sizes read from the build's manifest: what the first screen (login)
 * loads, what a logged-in start (home) loads, what the bill and the transfer
 * screens load on top of the home screen, and the whole build, gzipped.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface Size {
  js: number;
  css: number;
  total: number;
  files: number;
}

export interface BundleSizes {
  firstScreen: Size;
  homeScreen: Size;
  /** The bill screens (inquiry forms and confirmation): what they load that the home screen has not. */
  billScreens: Size;
  /** The transfer screens (choice, the two forms, confirmation): what they load that the home screen has not. */
  transferScreens: Size;
  /**
   * What the first print in a browser loads (the encoder, the printing rules,
   * the browser's printer links) that the home and Harga Jual screens have not;
   * `printingAtStart` counts those files among the login and home screens' own.
   */
  printing: Size;
  printingAtStart: number;
  wholeBuild: Size;
  /** Every file of the build, uncompressed, images included. */
  wholeBuildRaw: number;
}

const gzipped = (file: string): number => gzipSync(readFileSync(file)).length;

function sizeOf(dir: string, files: Iterable<string>): Size {
  let js = 0;
  let css = 0;
  let count = 0;
  for (const file of files) {
    const bytes = gzipped(path.join(dir, file));
    if (file.endsWith('.css')) css += bytes;
    else js += bytes;
    count += 1;
  }
  return { js, css, total: js + css, files: count };
}

/**
 * The chunk of a screen module, wherever the screen's module lives under src/pages. A screen that the main bundle
 * carries (`within`: the entry, for the login, which src/main.ts imports) has no chunk of its own.
 */
function screenChunk(manifest: Manifest, name: string, within?: string): string {
  const pattern = new RegExp(`(^|/)src/pages/${name}(\\.ts|/index\\.ts)$`);
  const key = Object.keys(manifest).find((k) => pattern.test(manifest[k]?.src ?? k)) ?? within;
  if (key === undefined) throw new Error(`no chunk for the ${name} screen in the build's manifest`);
  return key;
}

/** The files a chunk loads before it runs: itself, its static imports, and their styles. */
function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return files;
}

const BILL_SCREENS = ['plntagihan', 'indihome', 'bpjskes', 'konfirmasitagihan'];
const TRANSFER_SCREENS = ['transfer', 'transfer_idagen', 'transfer_hpagen', 'konfirmasitransfer'];

/** The files of some screens that a start with `base` has not loaded already. */
function beyond(manifest: Manifest, base: Set<string>, screens: readonly string[]): Set<string> {
  const files = closure(
    manifest,
    screens.map((name) => screenChunk(manifest, name)),
  );
  return new Set([...files].filter((file) => !base.has(file)));
}

function allFiles(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? allFiles(full, base) : [path.relative(base, full)];
  });
}

/** The chunk of a module by its source path. */
function moduleChunk(manifest: Manifest, source: string): string {
  const key = Object.keys(manifest).find((k) => (manifest[k]?.src ?? k) === source);
  if (key === undefined) throw new Error(`no chunk for ${source} in the build's manifest`);
  return key;
}

const PRINTING_MODULES = ['src/screens/print.ts', 'src/platform/printer-web.ts'];

export function measureBundle(outDir: string): BundleSizes {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry === true);
  if (entry === undefined) throw new Error("no entry in the build's manifest");
  const files = allFiles(outDir).filter((f) => !f.startsWith('.vite'));
  const home = closure(manifest, [entry, screenChunk(manifest, 'home')]);
  return {
    firstScreen: sizeOf(outDir, closure(manifest, [entry, screenChunk(manifest, 'login', entry)])),
    homeScreen: sizeOf(outDir, home),
    billScreens: sizeOf(outDir, beyond(manifest, home, BILL_SCREENS)),
    transferScreens: sizeOf(outDir, beyond(manifest, home, TRANSFER_SCREENS)),
    ...printingSizes(outDir, manifest, entry, home),
    wholeBuild: sizeOf(
      outDir,
      files.filter((f) => /\.(js|css)$/.test(f)),
    ),
    wholeBuildRaw: files.reduce((sum, f) => sum + statSync(path.join(outDir, f)).size, 0),
  };
}

function printingSizes(
  outDir: string,
  manifest: Manifest,
  entry: string,
  home: Set<string>,
): { printing: Size; printingAtStart: number } {
  const screens = new Set([...home, ...closure(manifest, [screenChunk(manifest, 'hargajual')])]);
  const printing = closure(
    manifest,
    PRINTING_MODULES.map((m) => moduleChunk(manifest, m)),
  );
  const login = closure(manifest, [entry, screenChunk(manifest, 'login', entry)]);
  const atStart = new Set([...home, ...login]);
  const own = [...printing].filter((file) => !screens.has(file));
  return { printing: sizeOf(outDir, own), printingAtStart: own.filter((file) => atStart.has(file)).length };
}
