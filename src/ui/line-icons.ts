/**
 * The line icons of the first screens (the login, the home screen) drawn as inline SVG in the icon's box, in
 * the colour of the text around them, as `.lt-icon` draws the others with a CSS mask. A mask's picture is an
 * SVG document of its own, which the browser builds while it computes the styles of the first frame (10-20 ms
 * each with the CPU slowed four times, and the home screen shows a dozen); inline shapes are a few elements of
 * the page.
 */

type Shape = readonly [tag: 'path' | 'circle' | 'rect', attrs: Readonly<Record<string, string>>];

interface LineIcon {
  /** The stroke's width and ends, as each icon was drawn. */
  stroke: Readonly<Record<string, string>>;
  shapes: readonly Shape[];
}

const round = { 'stroke-linecap': 'round' };
const joined = { 'stroke-linejoin': 'round' };
const both = { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
const path = (d: string, attrs: Record<string, string> = {}): Shape => ['path', { d, ...attrs }];

const ICONS = {
  user: {
    stroke: { 'stroke-width': '2', ...round },
    shapes: [['circle', { cx: '12', cy: '8', r: '4' }], path('M4.5 20.5a7.5 7.5 0 0 1 15 0')],
  },
  phone: {
    stroke: { 'stroke-width': '2', ...round },
    shapes: [['rect', { x: '6.5', y: '2.5', width: '11', height: '19', rx: '2.5' }], path('M11 18h2')],
  },
  lock: {
    stroke: { 'stroke-width': '2', ...round },
    shapes: [
      ['rect', { x: '4.5', y: '10.5', width: '15', height: '10', rx: '2' }],
      path('M8 10.5V7a4 4 0 0 1 8 0v3.5'),
    ],
  },
  menu: { stroke: { 'stroke-width': '2', ...round }, shapes: [path('M4 6h16M4 12h16M4 18h16')] },
  chat: {
    stroke: { 'stroke-width': '2', ...joined },
    shapes: [
      path('M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9l-5 4v-4H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z'),
      path('M8 9h8M8 12.5h5', round),
    ],
  },
  home: {
    stroke: { 'stroke-width': '2', ...both },
    shapes: [path('M3 11l9-7 9 7'), path('M5.5 9.5V20h4.5v-6h4v6h4.5V9.5')],
  },
  history: {
    stroke: { 'stroke-width': '2', ...both },
    shapes: [['circle', { cx: '12', cy: '12', r: '8.5' }], path('M12 7.5V12l3 2.5')],
  },
  inbox: {
    stroke: { 'stroke-width': '2', ...joined },
    shapes: [path('M5.5 4.5h13l2.5 8.5v6.5H3V13z'), path('M3 13h5l1.5 2.5h5L16 13h5')],
  },
  send: {
    stroke: { 'stroke-width': '1.8', ...both },
    shapes: [path('M21 3L3 10.5l7 2.5 2.5 7z'), path('M21 3L10 13')],
  },
  'plus-square': {
    stroke: { 'stroke-width': '1.8', ...round },
    shapes: [['rect', { x: '3.5', y: '3.5', width: '17', height: '17', rx: '3.5' }], path('M12 8v8M8 12h8')],
  },
  megaphone: {
    stroke: { 'stroke-width': '2', ...both },
    shapes: [path('M3 10v4h3l6 4.5v-13L6 10z'), path('M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11')],
  },
  refresh: {
    stroke: { 'stroke-width': '2.2', ...both },
    shapes: [path('M19.5 12a7.5 7.5 0 1 1-2.2-5.3'), path('M19.5 4v4.5H15')],
  },
} satisfies Record<string, LineIcon>;

export type LineIconName = keyof typeof ICONS;

const markup = (attrs: Readonly<Record<string, string>>): string =>
  Object.entries(attrs)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');

const drawn = new Map<LineIconName, string>();

/**
 * The icon's `<svg>` as markup, for an `.lt-icon.lt-icon-svg` box's `innerHTML`: the browser's own parser
 * makes its few elements faster than the screen's template would. The markup is the app's own, constant.
 */
export function lineIcon(name: LineIconName): string {
  let svg = drawn.get(name);
  if (svg === undefined) {
    const icon: LineIcon = ICONS[name];
    const shapes = icon.shapes.map(([tag, attrs]) => `<${tag}${markup(attrs)}/>`).join('');
    svg = `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" aria-hidden="true" focusable="false"${markup(icon.stroke)}>${shapes}</svg>`;
    drawn.set(name, svg);
  }
  return svg;
}
