import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { precomputedThemeColors } from '../../scripts/theme-colors';
import { THEME_COLORS } from '../../src/app/theme';

interface Palettes {
  light: Record<string, string>;
  dark: Record<string, string>;
}
/** The toolkit's own palette maths (its typings do not cover it). */
const TOOLKIT_PALETTES = 'framework7/shared/material-colors.js';
type PaletteModule = { materialColors(hex: string, scheme?: string): Palettes };

const TOOLKIT_UTILS = createRequire(import.meta.url)
  .resolve('framework7/shared/utils.js')
  .replaceAll('\\', '/');

/** The module the build puts in place of the toolkit's palette maths, loaded as the browser would. */
async function builtTable(): Promise<PaletteModule> {
  const plugin = precomputedThemeColors(THEME_COLORS);
  const resolve = plugin.resolveId as (source: string, importer?: string) => string | null;
  const load = plugin.load as (id: string) => Promise<string | null>;
  const id = resolve('./material-colors.js', TOOLKIT_UTILS);
  expect(id).not.toBeNull();
  const code = await load(id ?? '');
  return (await import(`data:text/javascript,${encodeURIComponent(code ?? '')}`)) as PaletteModule;
}

describe('theme palettes prepared by the build', () => {
  it('replace only the toolkit palette module its own utilities import', () => {
    const resolve = precomputedThemeColors(THEME_COLORS).resolveId as (s: string, i?: string) => string | null;
    expect(resolve('./material-colors.js', '/work/src/app/startup.ts')).toBeNull();
    expect(resolve('./utils.js', TOOLKIT_UTILS)).toBeNull();
  });

  it('give every app colour the palettes the toolkit computes itself, light and dark', async () => {
    const toolkit = (await import(TOOLKIT_PALETTES)) as PaletteModule;
    const table = await builtTable();
    for (const hex of Object.values(THEME_COLORS)) {
      expect(table.materialColors(hex)).toEqual(toolkit.materialColors(hex, 'default'));
    }
  });

  it('refuse a colour the build did not prepare, rather than drawing without it', async () => {
    const table = await builtTable();
    expect(() => table.materialColors('#123456')).toThrow(/#123456/);
    expect(() => table.materialColors(THEME_COLORS.primary ?? '', 'vibrant')).toThrow(/vibrant/);
  });
});
