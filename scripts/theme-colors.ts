/**
 * The toolkit derives each theme colour's Material light and dark palettes at
 * start-up, with about 80 KB of colour science that took most of the
 * start-up script time on a slow phone. The app's colours are fixed, so the
 * build works the palettes out once, here, and hands the toolkit a small table
 * in place of that module: the toolkit still writes the same CSS variables
 * (md and ios looks, light and dark) at start-up, only without the maths.
 */
import type { Plugin } from 'vite';

const TABLE_ID = '\0lintaro-theme-palettes';
/** The toolkit's own palette module, run by the build (its typings do not cover it). */
const TOOLKIT_PALETTES = 'framework7/shared/material-colors.js';

interface Palettes {
  light: Record<string, string>;
  dark: Record<string, string>;
}

interface PaletteModule {
  materialColors(hex: string, scheme: string): Palettes;
}

export function precomputedThemeColors(colors: Readonly<Record<string, string>>, scheme = 'default'): Plugin {
  return {
    name: 'lintaro:theme-colors',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer && /framework7[\\/]shared[\\/]utils\.js$/.test(importer)) {
        return TABLE_ID;
      }
      return null;
    },
    async load(id) {
      if (id !== TABLE_ID) return null;
      const toolkit = (await import(TOOLKIT_PALETTES)) as PaletteModule;
      const table: Record<string, Palettes> = {};
      for (const hex of Object.values(colors)) table[hex] = toolkit.materialColors(hex, scheme);
      return [
        `const table = ${JSON.stringify(table)};`,
        // A copy per call: the toolkit adds keys to what it is given.
        `export const materialColors = (hex = '', scheme = ${JSON.stringify(scheme)}) => {`,
        `  const palettes = scheme === ${JSON.stringify(scheme)} ? table[hex] : undefined;`,
        `  if (!palettes) throw new Error('Theme colour ' + hex + ' (' + scheme + ') was not prepared by the build');`,
        `  return { light: { ...palettes.light }, dark: { ...palettes.dark } };`,
        `};`,
      ].join('\n');
    },
  };
}
