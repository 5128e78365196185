import type Framework7Type from 'framework7';
import Framework7 from './toolkit-core';

/** What the toolkit writes its colour rules from; its typings leave these fields out. */
interface Coloured {
  colors: Record<string, string>;
  mdColorScheme?: string;
  utils: { colorThemeCSSStyles(colors: Record<string, string>, scheme?: string): string };
}

const sameColours = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean => {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name]);
};

/**
 * The toolkit's app class, with its colour rules where the page's policy lets them be.
 *
 * The toolkit writes its colour variables into a `<style>` element that it creates at run time, and the page's
 * Content-Security-Policy allows no inline styles. The app's own colours (`prepared`, in the default scheme)
 * are in the main stylesheet already (src/ui/theme-colours.css, written by `npm run theme-colours`): the start
 * neither writes nor parses them, nor restyles the page for a new sheet. Any other set goes into a constructed
 * stylesheet, which the policy does not restrict because only the app's own script can make one. Both sit in
 * the cascade layer `toolkit-colours`: the toolkit's element came first in the document, so the app's own
 * stylesheets won any tie with it, and unlayered rules still do.
 */
export function toolkitWithColours(prepared: Readonly<Record<string, string>>): typeof Framework7Type {
  return class Toolkit extends Framework7 {
    private colourSheet: CSSStyleSheet | undefined;

    setColors(): void {
      const self = this as unknown as Coloured;
      const scheme = self.mdColorScheme ?? 'default';
      if (!this.colourSheet && scheme === 'default' && sameColours(self.colors, prepared)) return;
      const css = `@layer toolkit-colours {${self.utils.colorThemeCSSStyles(self.colors, self.mdColorScheme)}}`;
      if (!this.colourSheet) {
        this.colourSheet = new CSSStyleSheet();
        document.adoptedStyleSheets = [this.colourSheet, ...document.adoptedStyleSheets];
      }
      this.colourSheet.replaceSync(css);
    }
  };
}
