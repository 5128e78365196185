import Framework7 from './toolkit-core';

/**
 * The toolkit writes its colour variables into a `<style>` element that it
 * creates at run time, and the page's Content-Security-Policy allows no inline
 * styles. The same rules go into a constructed stylesheet instead, which the
 * policy does not restrict because only the app's own script can make one. They
 * sit in a cascade layer: the toolkit's element came first in the document, so
 * the app's own stylesheets won any tie with it, and unlayered rules still do.
 */
export class Toolkit extends Framework7 {
  private colourSheet: CSSStyleSheet | undefined;

  setColors(): void {
    // The toolkit's own fields; its typings leave them out.
    const self = this as unknown as {
      colors: Record<string, string>;
      mdColorScheme?: string;
      utils: { colorThemeCSSStyles(colors: Record<string, string>, scheme?: string): string };
    };
    const css = `@layer toolkit-colours {${self.utils.colorThemeCSSStyles(self.colors, self.mdColorScheme)}}`;
    if (!this.colourSheet) {
      this.colourSheet = new CSSStyleSheet();
      document.adoptedStyleSheets = [this.colourSheet, ...document.adoptedStyleSheets];
    }
    this.colourSheet.replaceSync(css);
  }
}
