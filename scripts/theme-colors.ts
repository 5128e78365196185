/**
 * The toolkit derives each theme colour's Material light and dark palettes at
 * start-up, with about 80 KB of colour science, and writes them out as CSS
 * variables (md and ios looks, light and dark) in the first task of every
 * start. The app's colours are fixed, so their rules are written once, with
 * the toolkit's own functions, into a stylesheet of the app's
 * (`npm run theme-colours`), and the start hands the toolkit nothing to work
 * out (src/ui/colours.ts). The build replaces the toolkit's palette module by
 * one that refuses every colour: nothing the app runs asks it.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';
import type { Plugin } from 'vite';

const TABLE_ID = '\0lintaro-theme-palettes';
/** The toolkit's own colour utilities, which write a set of colours out as CSS. */
const TOOLKIT_UTILS = 'framework7/shared/utils.js';

/**
 * The stylesheet of the app's colours: the rules the toolkit writes into the page at start-up for them (md and
 * ios looks, light and dark), in the cascade layer the app gives them (src/ui/colours.ts). It is part of the main
 * stylesheet, so that the first task of a start neither writes nor parses it, nor restyles the page for it.
 */
export const COLOUR_STYLESHEET = 'src/ui/theme-colours.css';

/** The text of the colours' stylesheet, from the toolkit's own functions. */
export async function colourStylesheet(colors: Readonly<Record<string, string>>, scheme = 'default'): Promise<string> {
  const toolkit = (await import(TOOLKIT_UTILS)) as {
    colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string;
  };
  const rules = toolkit.colorThemeCSSStyles({ ...colors }, scheme);
  const css = [
    '/* Written by `npm run theme-colours` (scripts/theme-colors.ts) from the colours in src/app/theme.ts. */',
    `@layer toolkit-colours {${rules}}`,
  ].join('\n');
  // In the repository's own format, as every stylesheet of the app.
  const options = await resolveConfig(
    path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', COLOUR_STYLESHEET),
  );
  return format(css, { ...options, parser: 'css' });
}

export function precomputedThemeColors(): Plugin {
  return {
    name: 'lintaro:theme-colors',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer && /framework7[\\/]shared[\\/]utils\.js$/.test(importer)) {
        return TABLE_ID;
      }
      return null;
    },
    load(id) {
      if (id !== TABLE_ID) return null;
      return [
        `export const materialColors = (hex = '', scheme = 'default') => {`,
        `  throw new Error('Theme colour ' + hex + ' (' + scheme + ') is not among the colours of src/app/theme.ts');`,
        `};`,
      ].join('\n');
    },
  };
}

// `npm run theme-colours`: writes the colours' stylesheet again, after a change of the app's colours.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { THEME_COLORS } = await import('../src/app/theme.ts');
  writeFileSync(path.join(root, COLOUR_STYLESHEET), await colourStylesheet(THEME_COLORS));
  console.log(`wrote ${COLOUR_STYLESHEET}`);
}
