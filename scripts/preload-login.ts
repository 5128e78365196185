/**
 * The login screen's chunk is loaded by the router only once the main bundle
 * has run, a whole script's run after the page could have fetched it. The build
 * names it (and the chunks and styles it needs) in index.html as preloads, so
 * that it downloads beside the main bundle.
 */
import type { Plugin } from 'vite';

/** A chunk as the bundle gives it to the page hook, with the styles Vite has split off it. */
interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export function preloadScreen(modulePath: string): Plugin {
  return {
    name: 'lintaro:preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (c): c is ChunkLike & (typeof bundle)[string] => c.type === 'chunk',
        );
        const screen = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(modulePath));
        if (!screen) throw new Error(`preload: no chunk for ${modulePath}`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: ChunkLike): void => {
          if (scripts.has(chunk.fileName) || chunk === chunks.find((c) => ctx.chunk?.fileName === c.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) {
            const next = chunks.find((c) => c.fileName === name);
            if (next) visit(next);
          }
        };
        visit(screen);
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            // The screen's own link to its styles is a CORS request: a preload must be one too to be used.
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
