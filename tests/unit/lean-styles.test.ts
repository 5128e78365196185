/*
 * Feeds small stylesheets through the build's style slimming functions and compares the minified
 * result with an expected string. Declarations from a whole set of sheets are first gathered by
 * variableFacts, and leanStylesheet then uses those facts to rewrite one sheet at a time. A
 * constant replaces its var() reference and loses its declaration, while a value that can differ
 * between classes, media queries or sheets keeps both. Later groups test the steps below that:
 * substituting into a value, dropping one look's selectors, finding the classes a selector needs,
 * and listing the main module's style imports.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import {
  dropLook,
  leanStylesheet,
  mainStylesheets,
  requiredClasses,
  scriptedNames,
  substitute,
  variableFacts,
} from '../../scripts/lean-styles';

/**
 * Makes the expected strings independent of layout: '.x { top: 1px; }' becomes '.x{top:1px;}'. The
 * text is changed blindly, so a space before a colon in a selector is lost too.
 */
const minify = (css: string): string =>
  css
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,])\s*/g, '$1')
    .trim();

/**
 * The first argument is the sheet under test, known as '0.css', and its output is all that is
 * returned. The others, '1.css' and on, take part through the facts alone, and the scripts through
 * the names they mention.
 */
function lean(css: string, others: string[] = [], scripts: string[] = []): string {
  const sheets = [css, ...others].map((text, i) => ({ file: `${i}.css`, css: text }));
  // The facts must come from all sheets together: a second sheet with 1rem for a variable that is
  // 14px here is enough to stop it being a constant.
  const facts = variableFacts(sheets, scriptedNames(scripts));
  // Nothing is reported as unused, so a rule or declaration missing from the result was removed
  // because of its variables, not for lack of use.
  return minify(leanStylesheet(css, '0.css', { facts, unused: () => false, toolkit: true, always: ['0.css'] }));
}

describe('toolkit variables written in at build time', () => {
  it.each([
    ['a constant on :root', ':root{--f7-a:4px}.x{margin:var(--f7-a)}', [], '.x{margin:4px}'],
    [
      'a chain of constants, and one inside calc',
      ':root{--f7-a:4px;--f7-b:var(--f7-a)}.x{margin:calc(var(--f7-b)*2)}',
      [],
      '.x{margin:calc(4px*2)}',
    ],
    [
      'a variable dark mode changes stays',
      ':root{--f7-a:#fff}.dark{--f7-a:#000}.x{color:var(--f7-a)}',
      [],
      ':root{--f7-a:#fff}.dark{--f7-a:#000}.x{color:var(--f7-a)}',
    ],
    [
      'a variable a widget sets for itself stays',
      ':root{--f7-a:1px}.list{--f7-a:2px}.x{top:var(--f7-a)}',
      [],
      ':root{--f7-a:1px}.list{--f7-a:2px}.x{top:var(--f7-a)}',
    ],
    [
      'one that holds a variable that changes stays, the constant beside it goes',
      ':root{--f7-c:2px;--f7-a:var(--f7-theme-color)}.md{--f7-theme-color:red}.x{border:var(--f7-c) solid var(--f7-a)}',
      [],
      ':root{--f7-a:var(--f7-theme-color)}.md{--f7-theme-color:red}.x{border:2px solid var(--f7-a)}',
    ],
    [
      'two stylesheets that set it differently on :root: it stays',
      ':root{--f7-a:14px}.x{font-size:var(--f7-a)}',
      [':root{--f7-a:1rem}'],
      ':root{--f7-a:14px}.x{font-size:var(--f7-a)}',
    ],
    [
      'under a media query it is not a constant',
      ':root{--f7-a:1px}@media (min-width:768px){:root{--f7-a:2px}}.x{top:var(--f7-a)}',
      [],
      ':root{--f7-a:1px}@media (min-width:768px){:root{--f7-a:2px}}.x{top:var(--f7-a)}',
    ],
    [
      'an undeclared variable takes its fallback; a declared one keeps it',
      ':root{--f7-d:red}.md{--f7-d:blue}.x{top:var(--f7-none,3px);color:var(--f7-d,green)}',
      [],
      ':root{--f7-d:red}.md{--f7-d:blue}.x{top:3px;color:var(--f7-d,green)}',
    ],
    [
      'a number without a unit stays behind its variable where the property takes none',
      ':root{--f7-s:0.01;--f7-o:0.5}.x{letter-spacing:var(--f7-s);opacity:var(--f7-o)}',
      [],
      ':root{--f7-s:0.01}.x{letter-spacing:var(--f7-s);opacity:0.5}',
    ],
    [
      'what the background shorthand reads stays a variable',
      ':root{--f7-bg:transparent}.x{background:var(--f7-bg)}.y{background-color:var(--f7-bg)}',
      [],
      ':root{--f7-bg:transparent}.x{background:var(--f7-bg)}.y{background-color:var(--f7-bg)}',
    ],
    [
      "other libraries' and the app's own variables are left alone",
      ':root{--swiper-a:1px;--lt-b:2px}.x{top:var(--swiper-a);left:var(--lt-b)}',
      [],
      ':root{--swiper-a:1px;--lt-b:2px}.x{top:var(--swiper-a);left:var(--lt-b)}',
    ],
  ])('%s', (_name, css, others, expected) => {
    // An exact match covers both halves of the job: the reference was replaced, and the
    // declaration went or stayed with it.
    expect(lean(css, others)).toBe(expected);
  });

  it('keep what a script reads or writes, by its whole name or by a prefix it completes', () => {
    const css = ':root{--f7-navbar-height:56px;--f7-md-primary:red;--f7-x:1px}.a{top:var(--f7-navbar-height)}';
    // The first script holds a whole name, the second the start '--f7-md-' completed by a key at
    // run time, which covers --f7-md-primary. No script mentions --f7-x, so it is written in as
    // 1px and its declaration goes.
    const scripts = ["el.style.getPropertyValue('--f7-navbar-height')", 'css += `--f7-md-${key}: ${value};`'];
    expect(lean(css + '.b{color:var(--f7-md-primary);left:var(--f7-x)}', [], scripts)).toBe(
      ':root{--f7-navbar-height:56px;--f7-md-primary:red}.a{top:var(--f7-navbar-height)}' +
        '.b{color:var(--f7-md-primary);left:1px}',
    );
  });

  it("in one look's files, take in that look's values and drop what no later screen's stylesheet reads", () => {
    const main =
      ':root{--f7-r:1px}.md{--f7-a:2px;--f7-b:3px}.ios{--f7-a:5px;--f7-b:6px}.x{top:var(--f7-a);left:var(--f7-b)}';
    // It still reads --f7-b, so that declaration has to survive in the main sheet even after the
    // main sheet's own reference to it became a plain value.
    const later = '.y{margin:var(--f7-b)}';
    const sheets = [
      { file: 'main.css', css: main },
      { file: 'later.css', css: later },
    ];
    // Facts are taken for the look being built while the opposite look is dropped: 'md' passes
    // dropLook 'ios'. With no look given, dropLook is undefined and both looks count.
    const build = (file: string, css: string, look?: 'md' | 'ios'): string => {
      // The set names the variables that later stylesheets read; without --f7-b in it, nothing
      // would mark that declaration as still needed.
      const facts = variableFacts(sheets, () => false, look, new Set(['--f7-b']));
      const options = { facts, unused: () => false, toolkit: true, always: ['main.css'] };
      return minify(leanStylesheet(css, file, { ...options, dropLook: look && (look === 'md' ? 'ios' : 'md') }));
    };
    // --f7-r has no reader and --f7-a is fully written in as 2px, so both declarations go. --f7-b
    // is written in as 3px here but stays declared for the later sheet.
    expect(build('main.css', main, 'md')).toBe('.md{--f7-b:3px}.x{top:2px;left:3px}');
    expect(build('main.css', main, 'ios')).toBe('.ios{--f7-b:6px}.x{top:5px;left:6px}');
    // A later screen's stylesheet serves both looks: what the looks set differently stays a variable there.
    expect(build('later.css', later)).toBe('.y{margin:var(--f7-b)}');
  });

  it('a stylesheet takes in only constants declared in it or in the main stylesheet', () => {
    const sheets = [
      { file: 'main.css', css: '.x{top:var(--f7-card-gap)}' },
      { file: 'card.css', css: ':root{--f7-card-gap:8px}.card{margin:var(--f7-card-gap)}' },
    ];
    // The facts know of the 8px in card.css while main.css is being built, so leaving the
    // reference alone there depends on where the constant is declared.
    const facts = variableFacts(sheets, () => false);
    const build = (i: number): string => {
      const { file, css } = sheets[i] ?? { file: '', css: '' };
      return minify(leanStylesheet(css, file, { facts, unused: () => false, toolkit: true, always: ['main.css'] }));
    };
    // Until the card's stylesheet arrives, the main one's reference has no value, as before.
    expect(build(0)).toBe('.x{top:var(--f7-card-gap)}');
    // The constant and its reader sit in the same sheet, so the value is written in and the
    // emptied :root rule disappears.
    expect(build(1)).toBe('.card{margin:8px}');
  });

  it('keep token boundaries where a value meets the text beside it', () => {
    // Stands in for the facts: null means the name has no value to write in, and the var() is then
    // to be left as it is.
    const lookup = (name: string): string | null => (name === '--f7-a' ? '1px' : null);
    expect(substitute('calc(var(--f7-a)*2) var(--f7-a)', lookup)).toBe('calc(1px*2) 1px');
    // In CSS 'x-var(' is one function name, not 'x-' followed by var(), so there is no reference
    // here to replace.
    expect(substitute('x-var(--f7-a)', lookup)).toBe('x-var(--f7-a)');
    expect(substitute('rgba(var(--f7-a),.5)', lookup)).toBe('rgba(1px,.5)');
  });
});

describe('one look per main stylesheet', () => {
  // Mixes the forms a look class can take: inside a selector list, on its own, joined to html or
  // .dark, and within a media query. '.ios-edges' merely begins like the look class and belongs to
  // neither look.
  const css =
    '.a,.ios .a,.md .a-md{top:0}.ios{--f7-t:1}html.ios .b{top:1px}.ios.dark .c{top:2px}' +
    '.ios-edges{left:0}@media (min-width:1px){.ios .d{top:3px}}.md{--f7-t:2}';
  // The argument is the look to take out, not the one to keep. dropLook edits the parsed tree in
  // place, so the tree is parsed anew for each call.
  const rules = (look: 'md' | 'ios'): string => {
    const root = postcss.parse(css);
    dropLook(root, look);
    return minify(root.toString());
  };

  it('the material one leaves out every selector that needs the ios class on the root', () => {
    // The first rule loses just its '.ios .a' selector and keeps the other two. The media query
    // held nothing but an ios rule, so it goes as a whole.
    expect(rules('ios')).toBe('.a,.md .a-md{top:0}.ios-edges{left:0}.md{--f7-t:2}');
  });

  it('the ios twin leaves out the material ones', () => {
    expect(rules('md')).toBe(
      '.a,.ios .a{top:0}.ios{--f7-t:1}html.ios .b{top:1px}.ios.dark .c{top:2px}' +
        '.ios-edges{left:0}@media (min-width:1px){.ios .d{top:3px}}',
    );
  });
});

it.each([
  ['.ios .tabbar:not(.tabbar-scrollable)', ['ios', 'tabbar']],
  ['.toolbar-pane:not(.tabbar-scrollable *)', ['toolbar-pane']],
  ['.a :is(.b, .c) > .d', ['a', 'd']],
  ['.list:has(.e:not(.f)) .g', ['list', 'e', 'g']],
])('a selector needs the classes outside its negations and choices: %s', (selector, classes) => {
  // A class counts when no element can match without it. Either .b or .c satisfies ':is(.b, .c)',
  // so neither is required, whereas ':has(.e:not(.f))' does require .e but not .f.
  expect(requiredClasses(selector)).toEqual(classes);
});

it('the main stylesheet is the static style imports of the main module, in order', () => {
  const main = [
    "import 'framework7/css';",
    "import 'framework7/components/dialog/css';",
    "import './app/app.css';",
    "import { startApp } from './app/startup';",
    "void import('./later.css');",
  ].join('\n');
  // The startup import brings in no stylesheet and the import() call loads later.css on demand, so
  // both are left out. Order matters because later rules win over earlier ones of equal weight.
  expect(mainStylesheets(main)).toEqual(['framework7/css', 'framework7/components/dialog/css', './app/app.css']);
});
