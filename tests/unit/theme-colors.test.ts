/*
 * Checks the build script's colour work from both ends. The committed stylesheet must equal what
 * colourStylesheet generates from THEME_COLORS, and the plugin must swap the palette module only
 * when the toolkit's utilities import it. The replacement module is then run for real, to show
 * that asking it for a palette throws.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { COLOUR_STYLESHEET, colourStylesheet, precomputedThemeColors } from '../../scripts/theme-colors';
import { THEME_COLORS } from '../../src/app/theme';

/**
 * Forward slashes, since the importer is handed to the plugin as Vite writes module ids, also on
 * Windows.
 */
const TOOLKIT_UTILS = createRequire(import.meta.url)
  .resolve('framework7/shared/utils.js')
  .replaceAll('\\', '/');

describe("the app's colour rules", () => {
  it('are the rules the toolkit itself writes for the app colours (light and dark, both looks)', async () => {
    const committed = readFileSync(path.resolve(__dirname, '../..', COLOUR_STYLESHEET), 'utf8');
    // Written again by `npm run theme-colours` whenever src/app/theme.ts changes.
    expect(committed).toBe(await colourStylesheet(THEME_COLORS));
    for (const hex of Object.values(THEME_COLORS)) expect(committed).toContain(hex);
  });
});

describe('the palette module the build puts in place of the toolkit one', () => {
  const plugin = precomputedThemeColors();
  const resolve = plugin.resolveId as (source: string, importer?: string) => string | null;
  const load = plugin.load as (id: string) => string | null;

  it('replaces only the palette module the toolkit utilities import', () => {
    // The same specifier from an app file stays unresolved; null hands it on to the normal
    // resolution.
    expect(resolve('./material-colors.js', '/work/src/app/startup.ts')).toBeNull();
    expect(resolve('./utils.js', TOOLKIT_UTILS)).toBeNull();
    expect(resolve('./material-colors.js', TOOLKIT_UTILS)).not.toBeNull();
  });

  it('refuses every colour, rather than drawing without its palette', async () => {
    const code = load(resolve('./material-colors.js', TOOLKIT_UTILS) ?? '');
    // A data: address lets Node run the generated source as a module without writing a file.
    const table = (await import(`data:text/javascript,${encodeURIComponent(code ?? '')}`)) as {
      materialColors(hex: string, scheme?: string): unknown;
    };
    expect(() => table.materialColors(THEME_COLORS.primary ?? '')).toThrow(/#c62828/);
    expect(() => table.materialColors('#123456', 'vibrant')).toThrow(/vibrant/);
  });
});
