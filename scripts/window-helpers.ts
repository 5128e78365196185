/**
 * The toolkit, its DOM library and its carousel reach the page's window and
 * document through two helpers, `getWindow()` and `getDocument()`, which
 * complete them with stand-ins for any member that is missing, so that the
 * same code can run where there is no browser. They do that at every call:
 * each `$()` of the DOM library calls both, and each call reads some twenty
 * members of the window or the document. Over a day of sales these helpers
 * were the page's costliest script (about 100 ms a sale on a desktop
 * processor, several times that on a cheap phone). In a browser nothing is
 * missing, so completing the objects again changes nothing: the build has
 * each helper complete its object once and give the same object back after
 * that. A copy of the helpers written in another way stops the build, so that
 * an update that changes them is seen.
 */
import type { Plugin } from 'vite';

/** The helpers as every copy in the dependencies writes them (the indentation varies). */
const HELPER =
  /function (getDocument|getWindow)\(\) \{\s*const (doc|win) = typeof (document|window) !== 'undefined' \? \3 : \{\};\s*extend\(\2, (ssrDocument|ssrWindow)\);\s*return \2;\s*\}/g;

/** The copies of the helpers: the package itself (two versions) and the carousel's own. */
export const HELPER_FILES =
  /[\\/]node_modules[\\/](?:.*[\\/])?(?:ssr-window[\\/]ssr-window|swiper[\\/]shared[\\/]ssr-window)\.esm\.m?js$/;

/** One copy of the helpers, each completing its object at its first call in a browser only. */
export function completeOnce(code: string, file = 'module'): string {
  const found = new Set<string>();
  const out = code.replace(HELPER, (_whole, name: string, local: string, global: string, standIns: string) => {
    found.add(name);
    const done = `${name}Result`;
    return (
      `let ${done};\nfunction ${name}() {\n  if (${done}) return ${done};\n` +
      `  const ${local} = typeof ${global} !== 'undefined' ? ${global} : {};\n  extend(${local}, ${standIns});\n` +
      `  if (typeof ${global} !== 'undefined') ${done} = ${local};\n  return ${local};\n}`
    );
  });
  if (!found.has('getDocument') || !found.has('getWindow')) {
    throw new Error(`${file}: the window and document helpers are not written as the build expects`);
  }
  return out;
}

export function windowHelpersOnce(): Plugin {
  return {
    name: 'lintaro:window-helpers-once',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!HELPER_FILES.test(file)) return null;
      return { code: completeOnce(code, file), map: null };
    },
  };
}
