/*
 * Checks the build step that replaces the toolkit's html:has(...) selectors with classes on the
 * root element. It runs the rewrite over the installed toolkit stylesheets and over small samples,
 * then compares the rules before and after in a flattened, readable form. The last test goes
 * through the plugin's transform hook, which decides by file path whether a stylesheet is
 * rewritten at all.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { modalSelectors, rewriteModalSelectors } from '../../scripts/modal-selectors';

/**
 * An ES module has no require of its own; this one is needed for its resolve, which finds the
 * installed package.
 */
const require = createRequire(import.meta.url);
// The package exports no path to its own styles: they are found from one of its modules.
const TOOLKIT = path.resolve(path.dirname(require.resolve('framework7/shared/utils.js')), '..');
const TOOLKIT_STYLES = ['dialog', 'popup', 'sheet', 'panel'].map((name) =>
  path.join(TOOLKIT, 'components', name, `${name}.css`),
);

/** Every style rule of a stylesheet as "at-rule context | selector", in order. */
function rules(css: string): string[] {
  const out: string[] = [];
  postcss.parse(css).walkRules((rule) => {
    let context = '';
    // Climbs from the innermost at-rule outwards and puts each in front, so the outermost one is
    // read first.
    for (let p = rule.parent; p && p.type === 'atrule'; p = p.parent) {
      const at = p as postcss.AtRule;
      context = `@${at.name} ${at.params} ${context}`;
    }
    out.push(`${context}| ${rule.selector} { ${rule.nodes.map(String).join(';')} }`);
  });
  return out;
}

describe('root :has() selectors of the toolkit styles', () => {
  it.each(TOOLKIT_STYLES)('%s: none is left, and every other rule is kept exactly', (file) => {
    const css = readFileSync(file, 'utf8');
    // Guards the test itself: if the toolkit stopped using such selectors, the checks below would
    // pass without testing anything.
    expect(css).toContain('html:has(');
    const out = rewriteModalSelectors(css, file);
    expect(out).not.toMatch(/:has\(\.(dialog|popup|sheet)/);
    expect(out).not.toContain('html:has(');
    // Rewritten rules contain 'with-modal-', so they are filtered from the output. The same filter
    // runs on the input, as a rule that had such a class from the start would otherwise be missing
    // on one side.
    const untouched = rules(css).filter((r) => !r.includes('html:has('));
    expect(rules(out).filter((r) => !r.includes('with-modal-'))).toEqual(
      untouched.filter((r) => !r.includes('with-modal-')),
    );
  });

  it('test the open dialog and popup by the classes the toolkit puts on the root', () => {
    const out = rewriteModalSelectors(
      'html:has(.dialog.modal-in) .page-content,.x{overflow:hidden}' +
        '@media (min-width:1px){html:has(.popup.modal-in) .view .page-content{overflow:hidden}}',
    );
    expect(rules(out)).toEqual([
      '| html.with-modal-dialog .page-content,.x { overflow:hidden }',
      '@media (min-width:1px) | html.with-modal-popup .view .page-content { overflow:hidden }',
    ]);
  });

  it('leave out the push popup and sheet rules, whole rules or single selectors', () => {
    // The first rule has no other selector and goes entirely. In the second, the comma inside
    // :has() does not separate selectors, so '.a' goes with its condition and '.b' remains.
    const out = rewriteModalSelectors(
      'html:has(.popup-push-in) .framework7-root{--s:1}' +
        'html:has(.sheet-modal-push-in,.sheet-modal-push-closing) .a,.b{color:red}',
    );
    expect(rules(out)).toEqual(['| .b { color:red }']);
  });

  it('stop the build at a root :has() it does not know', () => {
    // The message has to carry both the file name and the unknown selector, enough to find the
    // rule after a toolkit update.
    expect(() => rewriteModalSelectors('html:has(.actions-modal.modal-in) .page{overflow:hidden}', 'x.css')).toThrow(
      /x\.css.*actions-modal/,
    );
  });

  it('touch only the toolkit styles', () => {
    const transform = modalSelectors().transform as (code: string, id: string) => unknown;
    const css = 'html:has(.dialog.modal-in) .page-content{overflow:hidden}';
    expect(transform(css, '/work/src/app/app.css')).toBeNull();
    // The '?direct' query after the file name must not keep the toolkit path from being
    // recognised.
    expect(transform(css, '/work/node_modules/framework7/components/dialog/dialog.css?direct')).toEqual({
      code: 'html.with-modal-dialog .page-content{overflow:hidden}',
      map: null,
    });
  });
});
