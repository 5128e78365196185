/**
 * Styles as the screens use them. The toolkit's stylesheets carry both looks,
 * every variant of every widget and several hundred custom properties that
 * each element of the page inherits and the browser computes again at every
 * style pass. Three changes, all made when the app is built:
 *
 * - The main stylesheet (what src/main.ts imports) is built for the material
 *   look only, the default. The ios look's rules go into a twin of it, built
 *   from the same files for the ios look, which the app loads in its place
 *   when it starts in that look (src/ui/looks.ts). The twin keeps every rule
 *   in its place, so either look's cascade is the one it had. Stylesheets that
 *   arrive with later screens keep both looks.
 * - Rules for widget variants and positions that no screen renders (listed in
 *   UNUSED below) are left out, unless the app's own sources name the class.
 * - A toolkit variable that is only ever set on `:root`, to one value that
 *   holds no other variable, and that no script reads or writes, is written in
 *   where it is used and its declaration dropped. In the main stylesheet and
 *   its twin, built for one look each, so is one the look sets on the root
 *   (`.md`, `.ios`); its declaration stays while a later screen's stylesheet,
 *   which serves both looks, still reads it. Variables that dark mode, the
 *   theme colours, a widget or the app's own rules change stay variables.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import postcss, { type AtRule, type Declaration, type Root, type Rule } from 'postcss';
import type { Plugin } from 'vite';
import { rewriteModalSelectors } from './modal-selectors.ts';

export type Look = 'md' | 'ios';

/** The module that imports the main stylesheet's files, and the name by which it loads the ios twin. */
const MAIN_MODULE = 'src/main.ts';
export const IOS_STYLES = 'virtual:lintaro/ios-styles.css';
const IOS_STYLES_ID = `\0${IOS_STYLES}`;

/**
 * Toolkit classes that no screen uses: written in markup only (the app would
 * name them), or added by the toolkit only for a feature the app does not
 * turn on (custom page transitions, expandable cards, right-hand panels and
 * panel effects other than the left cover panel).
 */
const UNUSED: readonly RegExp[] = [
  // Responsive and per-look insets, outlines, strong blocks and dividers.
  /^(xsmall|small|medium|large|xlarge)-inset(-ios|-md)?$/,
  /^inset-(ios|md)$/,
  /^(button|segmented|block|list|card|toolbar|tabbar|navbar)-[a-z-]+-(ios|md)$/,
  /^segmented(-[a-z-]+)?$/,
  /^button-(raised|preloader|loading)$/,
  /^fab-(left|center)-(top|center|bottom)$/,
  /^fab-right-(center|bottom)$/,
  /^fab-(label|label-button|extended|text|buttons|buttons-[a-z]+)$/,
  /^speed-dial-buttons$/,
  /^router-transition-f7-[a-z-]+$/,
  /^card-(expandable|expandable-[a-z-]+|opening|opened|opened-[a-z-]+|closing|backdrop|backdrop-[a-z]+)$/,
  /^card-(no-transition|transitioning|prevent-open|tablet-fullscreen|raised|outline|header-divider|footer-divider)$/,
  /^panel-(right|reveal|push|floating)$/,
  /^with-panel-right-[a-z]+$/,
  /^with-panel-left-(reveal|push|floating)$/,
  /^(subnavbar|subnavbar-[a-z-]+|timeline|timeline-[a-z-]+)$/,
  /^(ios-edges|ios-left-edge|ios-right-edge|no-ios-edges|no-ios-left-edge|no-ios-right-edge)$/,
  /^(block-title-medium|block-title-large|block-header|simple-list|media-item|item-footer)$/,
  /^(input-info|item-input-info|input-with-info|item-input-with-info|no-chevron|chevron-center|no-outline|no-gap)$/,
  /^(color-multi|preloader-multi-color|page-transparent|navbar-no-title-large-transition)$/,
  // Large, transparent and scrollable bars, panes and master-detail views.
  /^(navbar-large|navbar-large-[a-z-]+|page-with-navbar-large|page-with-navbar-large-[a-z-]+|title-large|title-large-[a-z-]+)$/,
  /^(navbar-transparent|navbar-transparent-visible|tabbar-scrollable|toolbar-top|navbar-pane|toolbar-pane)$/,
  /^(view-master-detail|page-master|page-master-detail|page-master-stacked|view-resize-handler|page-with-subnavbar)$/,
  // The material ripple is turned off.
  /^ripple(-[a-z-]+)?$/,
  // Widgets whose modules the app does not load, and the dialogs' own progress and preloader.
  /^(swipeout|swipeout-[a-z-]+|accordion-[a-z-]+|sortable-[a-z-]+|stepper-[a-z-]+|data-table|photo-browser)$/,
  /^(searchbar|with-searchbar-[a-z-]+|item-checkbox|checkbox|toggle-active-state|actions-[a-z-]+)$/,
  /^(progressbar|progressbar-[a-z-]+|dialog-progress|dialog-preloader|dialog-input-double)$/,
  /^(links-list|textarea-resizable-shadow|resizable|if-ios|ios-only|if-not-md|not-md)$/,
];

// ---------------------------------------------------------------------------------------------
// Looks

/** The root element of the page carries the look's class (`html.md` or `html.ios`). */
const lookTest = (look: Look): RegExp => new RegExp(`^(?:html|:root)?\\.${look}(?![\\w-])`);

/** Drops a rule's selectors that `keep` refuses; the rule, and an at-rule left empty, go with the last. */
function filterSelectors(root: Root, keep: (selector: string) => boolean): void {
  root.walkRules((rule) => {
    if (isKeyframe(rule)) return;
    const kept = rule.selectors.filter((s) => keep(s.trim()));
    if (kept.length === rule.selectors.length) return;
    removeRule(rule, kept);
  });
}

function isKeyframe(rule: Rule): boolean {
  const parent = rule.parent;
  return parent?.type === 'atrule' && /keyframes$/i.test((parent as AtRule).name);
}

function removeRule(rule: Rule, kept: string[]): void {
  if (kept.length > 0) {
    rule.selectors = kept;
    return;
  }
  let parent = rule.parent;
  rule.remove();
  while (parent?.type === 'atrule' && parent.nodes.length === 0) {
    const up = parent.parent;
    parent.remove();
    parent = up;
  }
}

/** Leaves out the rules that only apply in `look`. */
export function dropLook(root: Root, look: Look): void {
  const test = lookTest(look);
  filterSelectors(root, (s) => !test.test(s));
}

/**
 * The classes an element must carry for a selector to match it. A class named
 * in `:not()` need not be there (nor one of the choices of `:is()` or
 * `:where()`), so their arguments do not count.
 */
export function requiredClasses(selector: string): string[] {
  let outer = selector;
  for (;;) {
    const next = outer.replace(/:(not|is|where|matches|-webkit-any)\([^()]*\)/g, '');
    if (next === outer) break;
    outer = next;
  }
  return [...outer.matchAll(/\.((?:[\w-]|\\.)+)/g)].map((m) => m[1] ?? '');
}

/** Leaves out the selectors that need a class `unused` accepts. */
export function dropUnused(root: Root, unused: (className: string) => boolean): void {
  filterSelectors(root, (s) => !requiredClasses(s).some(unused));
}

// ---------------------------------------------------------------------------------------------
// Variables

/** The toolkit's variables are the ones written in: the app's own and other libraries' stay as they are. */
const TOOLKIT_VARIABLE = /^--f7-[\w-]+$/;
const CSS_WIDE = /^(initial|inherit|unset|revert|revert-layer)$/i;

/** What the build knows of each toolkit variable, from every stylesheet and script that could set or read one. */
export interface VariableFacts {
  /** Variables written in where they are used, with their values. */
  constants: Map<string, string>;
  /** Variables that nothing declares: a `var()` of one takes its fallback. */
  declared: Set<string>;
  /** Named by a script (exactly, or by a prefix the script completes). */
  scripted: (name: string) => boolean;
  /** The look these facts hold in (the main stylesheet's files are built for one look), or both. */
  look?: Look;
  /** Constants whose declarations may go: no stylesheet of the other screens reads them. */
  removable: (name: string) => boolean;
  /** Where each constant is declared: a stylesheet may only take in one declared where it is itself, or always on the page. */
  declaredIn: Map<string, Set<string>>;
}

/** A stylesheet by its file. */
export interface Sheet {
  file: string;
  css: string;
}

interface VarCall {
  start: number;
  end: number;
  name: string;
  fallback: string | undefined;
}

/** The next `var(...)` from `from`, with its name and fallback; null when there is none. */
function nextVar(value: string, from: number): VarCall | null {
  const start = value.indexOf('var(', from);
  if (start === -1) return null;
  if (start > 0 && /[\w-]/.test(value[start - 1] ?? '')) return nextVar(value, start + 4);
  let depth = 0;
  let comma = -1;
  for (let i = start + 3; i < value.length; i++) {
    const c = value[i];
    if (c === '(') depth += 1;
    else if (c === ')') {
      depth -= 1;
      if (depth === 0) {
        const inner = value.slice(start + 4, comma === -1 ? i : comma).trim();
        const fallback = comma === -1 ? undefined : value.slice(comma + 1, i).trim();
        return { start, end: i + 1, name: inner, fallback };
      }
    } else if (c === ',' && depth === 1 && comma === -1) comma = i;
  }
  return null;
}

/**
 * Writes in what `lookup` knows: each `var()` whose variable it gives a value
 * for becomes that value, and one of an undeclared variable its fallback.
 */
export function substitute(
  value: string,
  lookup: (name: string, fallback: string | undefined) => string | null,
): string {
  let out = '';
  let at = 0;
  for (let call = nextVar(value, 0); call; call = nextVar(value, call.end)) {
    const fallback = call.fallback === undefined ? undefined : substitute(call.fallback, lookup);
    const found = lookup(call.name, fallback);
    out += value.slice(at, call.start);
    if (found === null) {
      out += fallback === undefined ? value.slice(call.start, call.end) : `var(${call.name}, ${fallback})`;
    } else {
      // Spaces where the value would otherwise run into the text beside it (a variable is a run of tokens).
      const before = /[\w.%#-]/.test(value[call.start - 1] ?? '') ? ' ' : '';
      const after = /[\w.%#-]/.test(value[call.end] ?? '') ? ' ' : '';
      out += before + found + after;
    }
    at = call.end;
  }
  return out + value.slice(at);
}

/** The `--f7-` names a script names; a name that ends in "-" is a prefix the script completes. */
export function scriptedNames(scripts: readonly string[]): (name: string) => boolean {
  const exact = new Set<string>();
  const prefixes = new Set<string>();
  for (const text of scripts) {
    for (const m of text.matchAll(/--f7-[\w-]*/g)) {
      const name = m[0];
      if (name.endsWith('-')) prefixes.add(name);
      else exact.add(name);
    }
  }
  return (name) => exact.has(name) || [...prefixes].some((p) => name.startsWith(p));
}

/** A declaration on the root element: in `:root`, or, in a look, in that look's class on the root. */
const isRootRule = (node: Declaration, look: Look | undefined): boolean => {
  const rule = node.parent;
  if (rule?.type !== 'rule' || rule.parent?.type !== 'root') return false;
  const selector = rule.selector.trim();
  return selector === ':root' || (look !== undefined && (selector === `.${look}` || selector === `html.${look}`));
};

const OTHER: Record<Look, Look> = { md: 'ios', ios: 'md' };

/** A declaration that never applies in `look`: each selector of its rule needs the other look. */
function otherLook(node: Declaration, look: Look | undefined): boolean {
  const rule = node.parent;
  if (look === undefined || rule?.type !== 'rule') return false;
  const test = lookTest(OTHER[look]);
  return rule.selectors.every((s) => test.test(s.trim()));
}

/** The toolkit variables a stylesheet reads. */
export function variablesRead(css: string): Set<string> {
  return new Set([...css.matchAll(/var\(\s*(--f7-[\w-]+)/g)].map((m) => m[1] ?? ''));
}

/**
 * Works out which toolkit variables are constants, from every stylesheet that
 * could be on the page: in both looks, or in one (for the files built for it,
 * when `readElsewhere` names what the stylesheets of both looks read).
 */
export function variableFacts(
  stylesheets: readonly Sheet[],
  scripted: (name: string) => boolean,
  look?: Look,
  readElsewhere: ReadonlySet<string> = new Set(),
): VariableFacts {
  const rootValues = new Map<string, Set<string>>();
  const varying = new Set<string>();
  const declared = new Set<string>();
  const declaredIn = new Map<string, Set<string>>();
  for (const { file, css } of stylesheets) {
    postcss.parse(css).walkDecls((decl) => {
      if (!TOOLKIT_VARIABLE.test(decl.prop)) return;
      declared.add(decl.prop);
      declaredIn.set(decl.prop, (declaredIn.get(decl.prop) ?? new Set()).add(file));
      if (otherLook(decl, look)) return;
      const value = decl.value.trim();
      if (!isRootRule(decl, look) || decl.important || value === '' || CSS_WIDE.test(value)) varying.add(decl.prop);
      else rootValues.set(decl.prop, (rootValues.get(decl.prop) ?? new Set()).add(value));
    });
  }
  const constants = new Map<string, string>();
  const reads = readAlone(stylesheets);
  const resolving = new Set<string>();
  const resolve = (name: string): string | null => {
    if (constants.has(name)) return constants.get(name) ?? null;
    const values = rootValues.get(name);
    if (!values || values.size !== 1 || varying.has(name) || scripted(name) || resolving.has(name)) return null;
    resolving.add(name);
    const written = substitute([...values][0] ?? '', lookupIn(resolve, declared, scripted));
    resolving.delete(name);
    // The minifier spells `system-ui` out into a list of older fonts where it stands in a value, which is
    // not the list the variable gave: such a value stays in its variable.
    if (written.includes('var(') || /system-ui/i.test(written)) return null;
    if ((bareNumber(written) && reads.alone.has(name)) || reads.shorthand.has(name)) return null;
    constants.set(name, written);
    return written;
  };
  for (const name of rootValues.keys()) resolve(name);
  // In one look, a constant the other stylesheets read keeps its declaration; one of both looks has no reader left.
  const both = look === undefined ? undefined : variableFacts(stylesheets, scripted);
  const removable = (name: string): boolean =>
    constants.has(name) && (both === undefined || both.constants.has(name) || !readElsewhere.has(name));
  return { constants, declared, scripted, look, removable, declaredIn };
}

function lookupIn(
  resolve: (name: string) => string | null,
  declared: ReadonlySet<string>,
  scripted: (name: string) => boolean,
): (name: string, fallback: string | undefined) => string | null {
  return (name, fallback) => {
    if (!TOOLKIT_VARIABLE.test(name)) return null;
    const value = resolve(name);
    if (value !== null) return value;
    if (fallback !== undefined && !declared.has(name) && !scripted(name) && !fallback.includes('var(')) return fallback;
    return null;
  };
}

/**
 * Writes the constants in and drops their declarations, in the stylesheet
 * `file`; `always` are the files that are on the page whenever it is.
 */
export function writeInConstants(root: Root, facts: VariableFacts, file: string, always: readonly string[] = []): void {
  const here = (name: string): boolean =>
    [...(facts.declaredIn.get(name) ?? [])].some((f) => f === file || always.includes(f));
  const lookup = lookupIn(
    (name) => (here(name) ? (facts.constants.get(name) ?? null) : null),
    facts.declared,
    facts.scripted,
  );
  root.walkDecls((decl) => {
    if (facts.removable(decl.prop) && isRootRule(decl, facts.look)) {
      const rule = decl.parent as Rule;
      decl.remove();
      if (rule.nodes.length === 0) rule.remove();
      return;
    }
    if (decl.value.includes('var(')) decl.value = substitute(decl.value, lookup);
  });
}

/** Properties whose value may be a number without a unit. */
const NUMBERS = new Set([
  'opacity',
  'z-index',
  'line-height',
  'font-weight',
  'flex',
  'flex-grow',
  'flex-shrink',
  'order',
  'scale',
  'zoom',
  '-webkit-line-clamp',
  'fill-opacity',
  'stroke-opacity',
  'animation-iteration-count',
  'tab-size',
]);

const bareNumber = (value: string): boolean => /^[+-]?(\d+\.?\d*|\.\d+)$/.test(value) && Number(value) !== 0;

/**
 * The variables that some property which takes no unitless number reads on its
 * own. Such a variable set to a number without a unit (the ios look sets one
 * for its tab labels' letter spacing) is dropped by the browser when it
 * computes the style, and the property takes its inherited or initial value;
 * written in, the minifier would read it as pixels. It stays a variable.
 */
function readAlone(stylesheets: readonly Sheet[]): { alone: Set<string>; shorthand: Set<string> } {
  const alone = new Set<string>();
  const shorthand = new Set<string>();
  for (const { css } of stylesheets) {
    postcss.parse(css).walkDecls((decl) => {
      const only = /^var\(\s*(--f7-[\w-]+)\s*(,.*)?\)$/.exec(decl.value.trim());
      if (only?.[1] && !decl.prop.startsWith('--') && !NUMBERS.has(decl.prop)) alone.add(only[1]);
      // The minifier rewrites a background written out (`transparent` becomes `0 0`, which also sets the
      // position): what the background shorthand reads stays a variable, so that it computes as it did.
      if (decl.prop === 'background') for (const name of variablesRead(decl.value)) shorthand.add(name);
    });
  }
  return { alone, shorthand };
}

// ---------------------------------------------------------------------------------------------
// The build

export interface LeanOptions {
  /** Leave out the rules of this look (the main stylesheet's files; the ios twin drops md instead). */
  dropLook?: Look;
  facts: VariableFacts;
  unused: (className: string) => boolean;
  toolkit: boolean;
  /** The stylesheets that are on the page whenever this one is (the main stylesheet's files). */
  always?: readonly string[];
}

export function leanStylesheet(css: string, file: string, options: LeanOptions): string {
  const root = postcss.parse(css, { from: file });
  if (options.dropLook) dropLook(root, options.dropLook);
  if (options.toolkit) dropUnused(root, options.unused);
  writeInConstants(root, options.facts, file, options.always);
  return root.toString();
}

const TOOLKIT_CSS = /[\\/]node_modules[\\/]framework7[\\/].*\.css$/;

function filesUnder(dir: string, test: (file: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : filesUnder(full, test);
    return test(full) ? [full] : [];
  });
}

/** Inlines a stylesheet's `@import`s of files beside it, as the build would; any other import stops the build. */
function withImports(file: string, seen = new Set<string>()): string {
  const css = readFileSync(file, 'utf8');
  if (!css.includes('@import')) return css;
  const root = postcss.parse(css, { from: file });
  root.walkAtRules('import', (rule) => {
    const target = /^(['"])(\.{1,2}\/[^'"]+)\1$/.exec(rule.params.trim())?.[2];
    if (target === undefined) throw new Error(`${file}: an @import the build cannot inline: ${rule.params}`);
    const full = path.resolve(path.dirname(file), target);
    if (seen.has(full)) rule.remove();
    else {
      seen.add(full);
      rule.replaceWith(postcss.parse(withImports(full, seen), { from: full }).nodes);
    }
  });
  return root.toString();
}

/** The stylesheets `src/main.ts` imports, in its order, as it names them. */
export function mainStylesheets(source: string): string[] {
  return [...source.matchAll(/^import\s+['"]([^'"]+(?:\.css|\/css))['"];?\s*$/gm)].map((m) => m[1] ?? '');
}

/** Every stylesheet a module imports, at its start or later. */
export function stylesheetImports(source: string): string[] {
  return [...source.matchAll(/\bimport\s*\(?\s*['"]([^'"]+(?:\.css|\/css))['"]/g)].map((m) => m[1] ?? '');
}

export function leanStyles(): Plugin {
  let building = false;
  let root = process.cwd();
  /** Facts for the stylesheets of both looks, and for the main stylesheet's files in each look. */
  let facts: VariableFacts | undefined;
  let lookFacts: Partial<Record<Look, VariableFacts>> = {};
  let unused: (className: string) => boolean = () => false;
  /** The main stylesheet's files, in order. */
  let mainFiles: string[] = [];
  const require = createRequire(import.meta.url);

  /** How to build a file: for one look (a file of the main stylesheet or its twin), or for both. */
  const options = (file: string, look: Look | undefined): LeanOptions => {
    const chosen = look === undefined ? facts : lookFacts[look];
    if (!chosen) throw new Error('lean styles: the build has not started');
    return { dropLook: look && OTHER[look], facts: chosen, unused, toolkit: TOOLKIT_CSS.test(file), always: mainFiles };
  };

  return {
    name: 'lintaro:lean-styles',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
      root = config.root;
    },
    async buildStart() {
      const src = path.join(root, 'src');
      // The toolkit's exports leave out its package.json; its core stylesheet sits at the top of the package.
      const toolkitDir = path.dirname(require.resolve('framework7/css', { paths: [root] }));
      const toolkitCss = filesUnder(toolkitDir, (f) => f.endsWith('.css') && !/(-rtl|\.min|-bundle)\.css$/.test(f));
      const ownCss = filesUnder(src, (f) => f.endsWith('.css'));
      const toolkitJs = filesUnder(toolkitDir, (f) => f.endsWith('.js') && !/(bundle|\.min)\.js$/.test(f));
      const ownCode = filesUnder(src, (f) => /\.(ts|html)$/.test(f)).concat(path.join(root, 'index.html'));
      const ownText = ownCode.map((f) => readFileSync(f, 'utf8')).join('\n');
      const stylesheets = [...toolkitCss, ...ownCss].map((f) => ({ file: f, css: readFileSync(f, 'utf8') }));
      const scripted = scriptedNames([...toolkitJs, ...ownCode].map((f) => readFileSync(f, 'utf8')));
      facts = variableFacts(stylesheets, scripted);
      // A class the app's own code or styles name is kept, whatever the list says.
      const named = new Set(
        [ownText, ...ownCss.map((f) => readFileSync(f, 'utf8'))].flatMap((t) => t.match(/[\w-]+/g) ?? []),
      );
      unused = (c) => !named.has(c) && UNUSED.some((pattern) => pattern.test(c));

      const mainModule = path.join(root, MAIN_MODULE);
      const resolved = await Promise.all(
        mainStylesheets(readFileSync(mainModule, 'utf8')).map((imported) => this.resolve(imported, mainModule)),
      );
      mainFiles = resolved.map((r, i) => {
        if (!r) throw new Error(`lean styles: ${MAIN_MODULE} imports a stylesheet the build cannot find (${i})`);
        return r.id.split('?')[0] ?? r.id;
      });

      // What the stylesheets of later screens read: those serve both looks, so they keep their variables.
      const later = new Set(ownCss);
      for (const file of ownCode.filter((f) => f.endsWith('.ts'))) {
        for (const imported of stylesheetImports(readFileSync(file, 'utf8')).filter((s) => s !== IOS_STYLES)) {
          const found = await this.resolve(imported, file);
          if (!found) throw new Error(`lean styles: ${file} imports a stylesheet the build cannot find: ${imported}`);
          later.add(found.id.split('?')[0] ?? found.id);
        }
      }
      const readElsewhere = new Set<string>();
      for (const file of later) {
        if (mainFiles.includes(file)) continue;
        for (const name of variablesRead(withImports(file))) readElsewhere.add(name);
      }
      lookFacts = {
        md: variableFacts(stylesheets, scripted, 'md', readElsewhere),
        ios: variableFacts(stylesheets, scripted, 'ios', readElsewhere),
      };
    },
    resolveId(source) {
      return source === IOS_STYLES ? IOS_STYLES_ID : null;
    },
    load(id) {
      if (id !== IOS_STYLES_ID) return null;
      if (!building) return '';
      // The main stylesheet again, for the ios look: the same files in the same order.
      return mainFiles
        .map((file) => leanStylesheet(rewriteModalSelectors(withImports(file), file), file, options(file, 'ios')))
        .join('\n');
    },
    transform(code, id) {
      if (!building) return null;
      const file = id.split('?')[0] ?? id;
      if (!file.endsWith('.css') || file === IOS_STYLES_ID) return null;
      if (!TOOLKIT_CSS.test(file) && !path.resolve(file).startsWith(path.join(root, 'src') + path.sep)) return null;
      const inlined = code.includes('@import') ? withImports(file) : code;
      const lean = leanStylesheet(inlined, file, options(file, mainFiles.includes(file) ? 'md' : undefined));
      return lean === code ? null : { code: lean, map: null };
    },
    generateBundle(_options, bundle) {
      if (!building) return;
      // The twin must hold the same files as the main stylesheet, or one look would miss rules.
      const entry = Object.values(bundle).find(
        (c) =>
          c.type === 'chunk' && c.isEntry && c.moduleIds.some((m) => m.replaceAll('\\', '/').endsWith(MAIN_MODULE)),
      );
      if (!entry || entry.type !== 'chunk') this.error(`lean styles: no chunk holds ${MAIN_MODULE}`);
      const css = entry.moduleIds.map((m) => m.split('?')[0] ?? m).filter((m) => m.endsWith('.css'));
      const missing = css.filter((m) => !mainFiles.includes(m));
      if (missing.length > 0) {
        this.error(
          `lean styles: the main stylesheet holds ${missing.join(', ')}, which ${MAIN_MODULE} does not import: ` +
            `import it there, among the main stylesheet's files, so that the ios look's twin holds it too`,
        );
      }
    },
  };
}
