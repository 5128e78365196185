/**
 * The toolkit derives each theme colour's Material light and dark palettes at
 * start-up, with about 80 KB of colour science, and writes them out as CSS
 * variables (md and ios looks, light and dark) in the first task of every
 * start. The app's colours are fixed, so the build writes that CSS once, here,
 * with the toolkit's own functions, and the app hands it to the page as it is
 * (src/ui/colours.ts). The toolkit's palette module is replaced by one that
 * refuses every colour: nothing the app runs asks it once the CSS is prepared.
 */
import type { Plugin } from 'vite';

const TABLE_ID = '\0lintaro-theme-palettes';
/** The prepared CSS, as the app imports it. */
export const THEME_STYLES_MODULE = 'virtual:lintaro-theme-styles';
const STYLES_ID = `\0${THEME_STYLES_MODULE}`;
/** The toolkit's own utilities, run by the build (its typings do not cover them). */
const TOOLKIT_UTILS = 'framework7/shared/utils.js';

interface UtilsModule {
  colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string;
}

export function precomputedThemeColors(colors: Readonly<Record<string, string>>, scheme = 'default'): Plugin {
  return {
    name: 'lintaro:theme-colors',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === THEME_STYLES_MODULE) return STYLES_ID;
      if (source === './material-colors.js' && importer && /framework7[\\/]shared[\\/]utils\.js$/.test(importer)) {
        return TABLE_ID;
      }
      return null;
    },
    async load(id) {
      if (id === STYLES_ID) {
        const toolkit = (await import(TOOLKIT_UTILS)) as UtilsModule;
        const css = toolkit.colorThemeCSSStyles({ ...colors }, scheme);
        return [
          `const colors = ${JSON.stringify(colors)};`,
          `const scheme = ${JSON.stringify(scheme)};`,
          `const css = ${JSON.stringify(css)};`,
          // The CSS is for these colours in this order (the toolkit writes them in its object's order) only.
          `export const preparedColourStyles = (given, givenScheme) => {`,
          `  const names = Object.keys(given);`,
          `  const same = givenScheme === scheme && names.length === Object.keys(colors).length &&`,
          `    names.every((name, i) => Object.keys(colors)[i] === name && colors[name] === given[name]);`,
          `  return same ? css : null;`,
          `};`,
        ].join('\n');
      }
      if (id !== TABLE_ID) return null;
      return [
        `export const materialColors = (hex = '', scheme = 'default') => {`,
        `  throw new Error('Theme colour ' + hex + ' (' + scheme + ') was not prepared by the build');`,
        `};`,
      ].join('\n');
    },
  };
}
