/** The three home-screen banners of the demo, drawn here as small SVG pictures. */

interface Banner {
  /**
   * Both the key in BANNER_FILES and the last part of the picture's URL, so it must be unique: a
   * duplicate would replace the earlier picture in the map.
   */
  file: string;
  title: string;
  /**
   * Drawn as one SVG text element, which does not wrap, so it has to fit the 800-unit width.
   */
  line: string;
  from: string;
  to: string;
}

/**
 * The order matters: demoBanners pairs each entry with a link by its index.
 */
const BANNERS: Banner[] = [
  {
    file: 'banner-1.svg',
    title: 'Lintaro',
    line: 'Pulsa, paket data dan token PLN 24 jam',
    from: '#b71c1c',
    to: '#e53935',
  },
  {
    file: 'banner-2.svg',
    title: 'Promo Pulsa',
    line: 'Sentuh untuk isi pulsa sekarang',
    from: '#0d47a1',
    to: '#1e88e5',
  },
  { file: 'banner-3.svg', title: 'Info Agen', line: 'Kabar terbaru untuk para agen', from: '#1b5e20', to: '#43a047' },
];

/**
 * Inserts the fields unescaped, so they must already be valid XML text and attribute values.
 */
function svg(b: Banner): string {
  // The XML declaration must be the very first characters, hence no line break after the backtick.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="320" viewBox="0 0 800 320">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${b.from}"/>
      <stop offset="1" stop-color="${b.to}"/>
    </linearGradient>
  </defs>
  <rect width="800" height="320" fill="url(#g)"/>
  <circle cx="690" cy="70" r="120" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="740" cy="280" r="80" fill="#ffffff" fill-opacity="0.10"/>
  <text x="48" y="150" font-family="sans-serif" font-size="64" font-weight="700" fill="#ffffff">${b.title}</text>
  <text x="50" y="210" font-family="sans-serif" font-size="30" fill="#ffffff">${b.line}</text>
</svg>
`;
}

/** File name → SVG text, served under "/banners/". */
export const BANNER_FILES: ReadonlyMap<string, string> = new Map(BANNERS.map((b) => [b.file, svg(b)]));

/**
 * Needs both slashes, being joined directly between the origin and the file name.
 */
export const BANNER_PATH = '/banners/';

/** The gateway's banner list: one without a link, one app route, one web link. */
export function demoBanners(origin: string): { img: string; url: string }[] {
  const links = ['NONE', '/pulsa/', 'https://example.com/'];
  // Index 1 pairs banner-2.svg with '/pulsa/'; a fourth banner would get 'NONE'.
  return BANNERS.map((b, i) => ({ img: `${origin}${BANNER_PATH}${b.file}`, url: links[i] ?? 'NONE' }));
}
