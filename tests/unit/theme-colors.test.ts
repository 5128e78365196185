import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { precomputedThemeColors, THEME_STYLES_MODULE } from '../../scripts/theme-colors';
import { THEME_COLORS } from '../../src/app/theme';

/** The toolkit's own colour utilities, which compute the palettes themselves (its typings do not cover them). */
const TOOLKIT_UTILS = 'framework7/shared/utils.js';
type UtilsModule = { colorThemeCSSStyles(colors: Record<string, string>, scheme?: string): string };

const TOOLKIT_UTILS_FILE = createRequire(import.meta.url)
  .resolve(TOOLKIT_UTILS)
  .replaceAll('\\', '/');

type Load = (id: string) => Promise<string | null>;
type Resolve = (source: string, importer?: string) => string | null;

/** A module the plugin writes, loaded as the browser would. */
async function built<T>(source: string, importer?: string): Promise<T> {
  const plugin = precomputedThemeColors(THEME_COLORS);
  const id = (plugin.resolveId as Resolve)(source, importer);
  expect(id).not.toBeNull();
  const code = await (plugin.load as Load)(id ?? '');
  return (await import(`data:text/javascript,${encodeURIComponent(code ?? '')}`)) as T;
}

type Styles = { preparedColourStyles: (colors: Record<string, string>, scheme?: string) => string | null };

describe('theme colours prepared by the build', () => {
  it("replace only the toolkit palette module its own utilities import, and the app's styles module", () => {
    const resolve = precomputedThemeColors(THEME_COLORS).resolveId as Resolve;
    expect(resolve('./material-colors.js', '/work/src/app/startup.ts')).toBeNull();
    expect(resolve('./utils.js', TOOLKIT_UTILS_FILE)).toBeNull();
    expect(resolve(THEME_STYLES_MODULE, '/work/src/ui/colours.ts')).not.toBeNull();
  });

  it('are the rules the toolkit writes itself for the app colours, light and dark, md and ios', async () => {
    const toolkit = (await import(TOOLKIT_UTILS)) as UtilsModule;
    const { preparedColourStyles } = await built<Styles>(THEME_STYLES_MODULE);
    const css = preparedColourStyles({ ...THEME_COLORS }, 'default');
    expect(css).toBe(toolkit.colorThemeCSSStyles({ ...THEME_COLORS }, 'default'));
    expect(css).toContain(`--f7-color-primary: ${THEME_COLORS.primary}`);
  });

  it('are not used for other colours or another scheme, and the palette maths refuses those', async () => {
    const { preparedColourStyles } = await built<Styles>(THEME_STYLES_MODULE);
    const { primary = '', ...rest } = THEME_COLORS;
    const cases: [Record<string, string>, string][] = [
      [{ ...THEME_COLORS, primary: '#123456' }, 'default'],
      [{ ...THEME_COLORS, orange: '#ff9500' }, 'default'],
      [{ ...rest, primary }, 'default'],
      [{ ...THEME_COLORS }, 'vibrant'],
    ];
    for (const [colors, scheme] of cases) {
      expect(preparedColourStyles(colors, scheme)).toBeNull();
    }
    const table = await built<{ materialColors(hex: string, scheme?: string): unknown }>(
      './material-colors.js',
      TOOLKIT_UTILS_FILE,
    );
    expect(() => table.materialColors('#123456')).toThrow(/#123456/);
    expect(() => table.materialColors(THEME_COLORS.primary ?? '', 'vibrant')).toThrow(/vibrant/);
  });
});
