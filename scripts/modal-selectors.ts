/**
 * The toolkit's styles test whether a modal is open with `html:has(...)`
 * selectors. A `:has()` on the root makes the browser check the whole
 * document's styles again each time an element is added or removed anywhere
 * (a list row, the activity indicator): on a slow phone that added a style
 * pass over every screen to the first rows of a long list and to each step of
 * its scrolling. The toolkit also marks the root with a class of its own while
 * a dialog or a popup is open (`with-modal-dialog`, `with-modal-popup`, set
 * and removed as the modal starts to open and to close), so the build
 * rewrites those tests to that class. The rules for push popups and push
 * sheets (which scale the screen behind them) are left out: no screen opens
 * one. Any other root `:has()` stops the build, so that a toolkit update that
 * adds one is seen.
 */
import postcss from 'postcss';
import type { Plugin } from 'vite';

/** Root tests the build rewrites, and what they become. */
const REWRITES: readonly (readonly [string, string])[] = [
  ['html:has(.dialog.modal-in)', 'html.with-modal-dialog'],
  ['html:has(.popup.modal-in)', 'html.with-modal-popup'],
];

/** A selector naming one of these is for push popups and sheets only. */
const PUSH_CLASSES = /\.(popup-push|sheet-modal-push)[\w-]*/;

/** The selector as the build keeps it, or null when it is left out. */
export function rewriteSelector(selector: string, file: string): string | null {
  let out = selector;
  for (const [from, to] of REWRITES) out = out.split(from).join(to);
  if (!/html:has\(/i.test(out)) return out;
  if (PUSH_CLASSES.test(out)) return null;
  throw new Error(`${file}: a root :has() selector the build does not know: ${selector.trim()}`);
}

/**
 * Rewrites the root `:has()` selectors of one stylesheet: each style rule's
 * selectors are rewritten, a rule left with none is left out whole, and
 * everything else is kept as it is written.
 */
export function rewriteModalSelectors(css: string, file = 'stylesheet'): string {
  if (!/html:has\(/i.test(css)) return css;
  const root = postcss.parse(css, { from: file });
  root.walkRules((rule) => {
    if (!/html:has\(/i.test(rule.selector)) return;
    const kept = rule.selectors.map((s) => rewriteSelector(s, file)).filter((s): s is string => s !== null);
    if (kept.length === 0) rule.remove();
    else rule.selectors = kept;
  });
  return root.toString();
}

export function modalSelectors(): Plugin {
  return {
    name: 'lintaro:modal-selectors',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!/[\\/]node_modules[\\/]framework7[\\/].*\.css$/.test(file)) return null;
      const rewritten = rewriteModalSelectors(code, file);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
