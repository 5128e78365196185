/**
 * A screen's chunk is loaded by the router only once the main bundle has run,
 * a whole script's run after the page could have fetched it. A small script of
 * the build, listed before the main bundle in index.html, names the files of
 * the screen this start opens (the login, or the home screen of a stored
 * login) as preloads, so that they download beside the main bundle, and only
 * those: a start with a stored login does not fetch the login's files.
 */
import type { Plugin } from 'vite';

/** A chunk as the bundle gives it to the plugins, with the styles Vite has split off it. */
interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface FirstScreens {
  /** The stored key whose value is 1 while an agent is logged in, as the browser's storage holds it. */
  loginKey: string;
  /** The modules of the first screen without a stored login (the screen and what it loads beside it). */
  loggedOut: readonly string[];
  /** The modules of the first screen of a stored login. */
  loggedIn: readonly string[];
}

interface Files {
  scripts: string[];
  styles: string[];
}

function filesOf(chunks: ChunkLike[], modules: readonly string[]): Files {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: ChunkLike): void => {
    // The main bundle is fetched by its own tag.
    if (scripts.has(chunk.fileName) || chunk.isEntry) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = chunks.find((c) => c.fileName === name);
      if (next) visit(next);
    }
  };
  for (const modulePath of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(modulePath));
    if (!chunk) throw new Error(`preload: no chunk for ${modulePath}`);
    visit(chunk);
  }
  return { scripts: [...scripts], styles: [...styles] };
}

/**
 * The script: storage that cannot be read starts as the app does, logged out. Every preload is a CORS
 * request, as the module loader's own fetches and the screens' links to their styles are: a preload is used
 * only by a request of the same kind.
 */
function bootScript(loginKey: string, loggedOut: Files, loggedIn: Files): string {
  return `(function () {
  var loggedIn = false;
  try {
    loggedIn = Number(window.localStorage.getItem(${JSON.stringify(loginKey)})) === 1;
  } catch (e) {}
  var files = loggedIn ? ${JSON.stringify(loggedIn)} : ${JSON.stringify(loggedOut)};
  function preload(file, rel, as) {
    var link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    link.crossOrigin = '';
    link.href = './' + file;
    document.head.appendChild(link);
  }
  files.scripts.forEach(function (file) { preload(file, 'modulepreload'); });
  files.styles.forEach(function (file) { preload(file, 'preload', 'style'); });
})();
`;
}

export function preloadFirstScreen(screens: FirstScreens): Plugin {
  let scriptFile: string | undefined;
  return {
    name: 'lintaro:preload-first-screen',
    apply: 'build',
    generateBundle: {
      // Before the page's own hook, which writes index.html.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(
          (c): c is ChunkLike & (typeof bundle)[string] => c.type === 'chunk',
        );
        const source = bootScript(
          screens.loginKey,
          filesOf(chunks, screens.loggedOut),
          filesOf(chunks, screens.loggedIn),
        );
        const ref = this.emitFile({ type: 'asset', name: 'first-screen.js', source });
        scriptFile = this.getFileName(ref);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (scriptFile === undefined) return [];
        // Deferred: it runs before the main bundle, which is a module script, without holding up the page.
        return [{ tag: 'script', attrs: { defer: true, src: `./${scriptFile}` }, injectTo: 'head-prepend' as const }];
      },
    },
  };
}

/**
 * Keeps whole the modules that src/main.ts imports only to put them in the main bundle: small modules that the
 * first screen of either start needs, which came each in a request of its own once the main bundle had run.
 * Imported for nothing they export, the bundler would leave them out of it.
 */
export function inMainBundle(modules: readonly string[]): Plugin {
  const wanted = (id: string): boolean => modules.some((m) => id.split('?')[0]?.replaceAll('\\', '/').endsWith(m));
  return {
    name: 'lintaro:in-main-bundle',
    apply: 'build',
    transform(code, id) {
      return wanted(id) ? { code, map: null, moduleSideEffects: 'no-treeshake' } : null;
    },
  };
}

/**
 * Holds the page's first frame until the main bundle has run. Before it runs the page has nothing to show but its
 * background, and a frame drawn then styles and lays out the whole document once for nothing: the frame after the
 * script does it all again, with the screen in it. Browsers that do not know the attribute draw as before.
 */
export function firstFrameAfterMainBundle(): Plugin {
  return {
    name: 'lintaro:first-frame-after-main-bundle',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /<script type="module"( crossorigin)? src="([^"]+)"><\/script>/;
        if (!tag.test(html)) throw new Error('first frame: index.html has no main bundle script tag');
        return html.replace(tag, (whole) => whole.replace('<script ', '<script blocking="render" '));
      },
    },
  };
}
