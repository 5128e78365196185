/*
 * Checks the build step that rewrites the window and document helpers so that they complete the
 * page's objects once instead of on every call. Each bundled copy is loaded twice, as it is and
 * after completeOnce, and both run against equal fake pages placed on globalThis. The rewritten
 * version must add the same members, and the read counters must stand still after its first calls.
 * The last tests cover the case without a page and the refusal of source text the rewrite does not
 * recognise.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { completeOnce, HELPER_FILES, windowHelpersOnce } from '../../scripts/window-helpers';

// The copies of the helpers the app's dependencies bundle (the package, the DOM library's older
// version of it, the carousel's own).
const COPIES = [
  'node_modules/ssr-window/ssr-window.esm.js',
  'node_modules/dom7/node_modules/ssr-window/ssr-window.esm.js',
  'node_modules/swiper/shared/ssr-window.esm.mjs',
].map((file) => path.resolve(file));
const PACKAGE_COPY = COPIES[0] ?? '';

interface Helpers {
  getWindow(): Record<string, unknown>;
  getDocument(): Record<string, unknown>;
}

const scratch = mkdtempSync(path.join(tmpdir(), 'window-helpers-'));
/**
 * Part of the file name: Node caches modules by address, so a reused name would give back the
 * earlier copy.
 */
let loaded = 0;

/** Loads one version of a copy as a module of its own (a copy may export the helpers under other names). */
async function load(code: string): Promise<Helpers> {
  const file = path.join(scratch, `copy-${loaded++}.mjs`);
  // The added export line works only while the copy has getWindow and getDocument at top level
  // under those names.
  writeFileSync(file, `${code}\nexport { getWindow as testGetWindow, getDocument as testGetDocument };\n`);
  const module = (await import(pathToFileURL(file).href)) as {
    testGetWindow: Helpers['getWindow'];
    testGetDocument: Helpers['getDocument'];
  };
  return { getWindow: module.testGetWindow, getDocument: module.testGetDocument };
}

/** A stand-in for the page's window or document that counts the members read from it. */
function counted(target: Record<string, unknown>): { object: Record<string, unknown>; reads: () => number } {
  let reads = 0;
  // Only reads through get are counted. Writes pass through to target, so the members a helper
  // adds can be seen on the original object.
  const object = new Proxy(target, {
    get(t, key, receiver) {
      reads += 1;
      return Reflect.get(t, key, receiver) as unknown;
    },
  });
  return { object, reads: () => reads };
}

const globals = globalThis as Record<string, unknown>;

// The fake page must go after each test, or the test without a page would find one.
afterEach(() => {
  delete globals.window;
  delete globals.document;
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('window and document helpers completed once', () => {
  it('finds every copy the dependencies hold', () => {
    for (const file of COPIES) {
      expect(existsSync(file), file).toBe(true);
      expect(HELPER_FILES.test(file), file).toBe(true);
    }
  });

  it.each(COPIES)('%s: the first call completes as before, later calls read nothing', async (file) => {
    const code = readFileSync(file, 'utf8');
    const before = await load(code);
    const after = await load(completeOnce(code, file));
    // A window and a document that lack a member each, as the stand-ins would add them.
    const page = (): { window: Record<string, unknown>; document: Record<string, unknown> } => ({
      window: { navigator: { userAgent: 'test' }, setTimeout, clearTimeout },
      document: { body: {}, querySelector: () => 'real' },
    });

    // The unchanged helpers run first, on a page of their own, to set the member lists expected
    // below.
    const old = page();
    globals.window = old.window;
    globals.document = old.document;
    expect(before.getWindow()).toBe(old.window);
    expect(before.getDocument()).toBe(old.document);

    const fresh = page();
    const win = counted(fresh.window);
    const doc = counted(fresh.document);
    globals.window = win.object;
    globals.document = doc.object;
    expect(after.getWindow()).toBe(win.object);
    expect(after.getDocument()).toBe(doc.object);
    // The same members are added, and what the page has is kept.
    expect(Object.keys(fresh.window).sort()).toEqual(Object.keys(old.window).sort());
    expect(Object.keys(fresh.document).sort()).toEqual(Object.keys(old.document).sort());
    expect((fresh.document.querySelector as () => string)()).toBe('real');

    // Taken after the first calls, so it includes the reads of completing; five more rounds must
    // add none.
    const reads = win.reads() + doc.reads();
    for (let i = 0; i < 5; i++) {
      expect(after.getWindow()).toBe(win.object);
      expect(after.getDocument()).toBe(doc.object);
    }
    expect(win.reads() + doc.reads()).toBe(reads);
  });

  it('keeps giving a new stand-in where there is no page', async () => {
    const after = await load(completeOnce(readFileSync(PACKAGE_COPY, 'utf8')));
    const first = after.getDocument();
    expect(typeof first.querySelector).toBe('function');
    expect(after.getDocument()).not.toBe(first);
    // Nothing is kept without a page: two calls give two objects.
    expect(after.getWindow()).not.toBe(after.getWindow());
  });

  it('stops the build on a copy written another way', () => {
    // Replacing one statement makes the source unfamiliar; the error must name the file, here
    // changed.js.
    const changed = readFileSync(PACKAGE_COPY, 'utf8').replace('extend(win, ssrWindow);', 'Object.assign(win, {});');
    expect(() => completeOnce(changed, 'changed.js')).toThrow(/changed\.js: the window and document helpers/);
    const plugin = windowHelpersOnce();
    const transform = plugin.transform as (code: string, id: string) => unknown;
    expect(() => transform(changed, PACKAGE_COPY)).toThrow();
    // null leaves a module that is no helper copy as it is.
    expect(transform('export const x = 1;', path.resolve('src/main.ts'))).toBeNull();
  });
});
