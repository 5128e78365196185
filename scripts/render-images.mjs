// Draws the app's own image assets from the SVG below and writes them under
// src/img/: PNG with a transparent background, and the default banner as JPEG.
// It also makes every launcher icon, splash and web-app icon from the one
// source image assets/icon.svg: under public/ for the web app and under
// android/app/src/main/res/ for the phone.
// The results are committed, so a build never needs this script; run it again
// (npm run images) after changing a picture.
//
// Chromium: CHROMIUM_PATH when set, else the first chromium on PATH.
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.ts';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeMenuSprite } from './menu-sprite.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => path.join(root, 'src', 'img', name);

const FONT = 'font-family="\'DejaVu Sans\', \'Liberation Sans\', Arial, sans-serif" font-weight="bold"';
const W = 'white';

// ---------------------------------------------------------------- menu icons
// 96 x 96: a rounded tile in the entry's colour with a white line drawing.

const line = (d, width = 5) =>
  `<path d="${d}" fill="none" stroke="${W}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
const fill = (d, colour = W) => `<path d="${d}" fill="${colour}"/>`;
const bolt = (x, y, s, colour = W) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M14 0 L0 22 H10 L6 40 L24 14 H13 L18 0 Z" fill="${colour}"/>`;

const glyphs = {
  // The agent's own outlet: a shop with an awning.
  outlet: `${fill('M18 38 L25 20 H71 L78 38 Z')}
    ${line('M18 38 q7.5 8 15 0 q7.5 8 15 0 q7.5 8 15 0 q7.5 8 15 0', 4)}
    ${line('M24 46 V76 H72 V46', 5)}
    ${fill('M41 56 H55 V76 H41 Z')}`,
  // Credit: a phone with a plus on its screen.
  pulsa: `${line('M36 16 H60 Q66 16 66 22 V74 Q66 80 60 80 H36 Q30 80 30 74 V22 Q30 16 36 16 Z')}
    ${line('M44 24 H52', 4)}
    ${line('M48 38 V58 M38 48 H58', 6)}
    <circle cx="48" cy="71" r="3" fill="${W}"/>`,
  // Data: a globe.
  internet: `<circle cx="48" cy="48" r="28" fill="none" stroke="${W}" stroke-width="5"/>
    <ellipse cx="48" cy="48" rx="12" ry="28" fill="none" stroke="${W}" stroke-width="4"/>
    ${line('M20 48 H76 M25 34 H71 M25 62 H71', 4)}`,
  // SMS: a speech bubble.
  sms: `${line('M24 22 H72 Q78 22 78 28 V58 Q78 64 72 64 H44 L30 76 V64 H24 Q18 64 18 58 V28 Q18 22 24 22 Z')}
    <circle cx="34" cy="43" r="4" fill="${W}"/><circle cx="48" cy="43" r="4" fill="${W}"/><circle cx="62" cy="43" r="4" fill="${W}"/>`,
  // Voice: a handset.
  telp: fill(
    'M31 18 Q35 16 38 19 L46 30 Q48 34 45 37 L40 41 Q44 51 55 57 L60 52 Q63 49 67 51 L78 59 Q81 62 79 66 L74 74 Q70 80 62 78 Q42 72 27 54 Q16 39 20 28 Z',
  ),
  // Electricity token: a bolt.
  pln: bolt(30, 14, 1.7),
  // Electricity bill: a receipt with a bolt.
  tagihanpln: `${line('M28 16 H68 V80 L61 75 L54 80 L48 75 L42 80 L35 75 L28 80 Z')}
    ${bolt(39, 26, 0.9)}
    ${line('M38 68 H58', 4)}`,
  // Home internet: a house with a signal inside.
  indihome: `${line('M16 46 L48 20 L80 46')}
    ${line('M26 40 V78 H70 V40')}
    ${line('M38 58 Q48 49 58 58', 4)}
    ${line('M33 52 Q48 39 63 52', 4)}
    <circle cx="48" cy="66" r="4" fill="${W}"/>`,
  // Health insurance: a heart with a cross.
  bpjs: `${fill('M48 78 C20 60 14 44 18 34 C23 21 40 19 48 32 C56 19 73 21 78 34 C82 44 76 60 48 78 Z')}
    <path d="M43 36 H53 V44 H61 V54 H53 V62 H43 V54 H35 V44 H43 Z" fill="currentColor"/>`,
  // Point of sale: a card terminal.
  digipos: `${line('M30 14 H66 Q70 14 70 18 V78 Q70 82 66 82 H30 Q26 82 26 78 V18 Q26 14 30 14 Z')}
    ${fill('M33 22 H63 V40 H33 Z')}
    ${[0, 1, 2]
      .flatMap((r) => [0, 1, 2].map((c) => `<circle cx="${37 + c * 11}" cy="${52 + r * 9}" r="3.2" fill="${W}"/>`))
      .join('')}`,
  // The operator's outlet offers: a shopping bag with a star.
  telkomselomni: `${line('M22 34 H74 L70 80 H26 Z')}
    ${line('M36 40 V30 Q36 18 48 18 Q60 18 60 30 V40', 4)}
    ${fill('M48 46 L52 55 L62 56 L54 62 L57 72 L48 66 L39 72 L42 62 L34 56 L44 55 Z')}`,
  // Game vouchers: a game pad.
  vouchergame: `${fill('M28 32 H68 Q84 32 86 52 Q88 70 76 72 Q70 73 64 64 H32 Q26 73 20 72 Q8 70 10 52 Q12 32 28 32 Z')}
    <path d="M27 45 H33 V51 H39 V57 H33 V63 H27 V57 H21 V51 H27 Z" fill="currentColor"/>
    <circle cx="62" cy="50" r="4" fill="currentColor"/><circle cx="71" cy="58" r="4" fill="currentColor"/>`,
  // E-wallet: a wallet with a clasp.
  ewallet: `${line('M22 30 H70 Q76 30 76 36 V72 Q76 78 70 78 H26 Q20 78 20 72 V30 Q20 22 28 20 L62 14 V30')}
    ${fill('M56 46 H80 V62 H56 Q52 62 52 58 V50 Q52 46 56 46 Z')}
    <circle cx="62" cy="54" r="3.5" fill="currentColor"/>`,
};

const tileColour = {
  outlet: '#5d4037',
  pulsa: '#c62828',
  internet: '#1565c0',
  sms: '#00897b',
  telp: '#2e7d32',
  pln: '#f9a825',
  tagihanpln: '#ef6c00',
  indihome: '#6a1b9a',
  bpjs: '#00838f',
  digipos: '#455a64',
  telkomselomni: '#ad1457',
  vouchergame: '#283593',
  ewallet: '#00695c',
};

const icon = (name) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"
  color="${tileColour[name]}">
  <rect x="2" y="2" width="92" height="92" rx="22" fill="${tileColour[name]}"/>
  ${glyphs[name]}
</svg>`;

// ------------------------------------------------------------ product badges
// 128 x 128: a plain disc in a colour with the product's initials (or a glyph).

const badges = {
  telkomsel: ['TS', '#b71c1c'],
  indosat: ['IS', '#f57f17'],
  xl: ['XL', '#0d47a1'],
  axis: ['AX', '#4a148c'],
  tri: ['TR', '#37474f'],
  smartfren: ['SF', '#c2185b'],
  pln: ['PLN', '#0277bd'],
  bpjs: ['BPJS', '#2e7d32'],
  indihome: ['IH', '#d84315'],
  dana: ['DA', '#1976d2'],
  shopeepay: ['SP', '#e64a19'],
  ovo: ['OVO', '#512da8'],
  gopay: ['GP', '#00897b'],
  linkaja: ['LA', '#c62828'],
  freefire: ['FF', '#ff6f00'],
  mobilelegend: ['ML', '#303f9f'],
  domino: ['HD', '#6d4c41'],
};

const initialsBadge = (text, colour) => {
  const size = text.length <= 2 ? 48 : text.length === 3 ? 38 : 30;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="60" fill="${colour}"/>
  <circle cx="64" cy="64" r="52" fill="none" stroke="${W}" stroke-opacity="0.35" stroke-width="3"/>
  <text x="64" y="64" dy="0.35em" text-anchor="middle" font-size="${size}" ${FONT} fill="${W}">${text}</text>
</svg>`;
};

const glyphBadge = (colour, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"
  viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="60" fill="${colour}"/>
  <circle cx="64" cy="64" r="52" fill="none" stroke="${W}" stroke-opacity="0.35" stroke-width="3"/>
  ${body}
</svg>`;

// Balance transfer: a paper plane.
const kirim = glyphBadge(
  '#00796b',
  `<path d="M30 62 L98 34 L80 96 L62 74 Z" fill="${W}"/>
   <path d="M62 74 L98 34 L54 68 Z" fill="#b2dfdb"/>
   <path d="M54 68 L62 74 L58 90 Z" fill="#e0f2f1"/>`,
);

// Electricity token: a bolt over the word.
const plntoken = glyphBadge(
  '#0288d1',
  `${bolt(50, 22, 1.25, '#ffeb3b')}
   <text x="64" y="92" dy="0.35em" text-anchor="middle" font-size="19" ${FONT} fill="${W}">TOKEN</text>`,
);

// ------------------------------------------------------------- other pictures

// Shown where no asset has the requested name: a framed landscape in greys.
const placeholder = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect x="8" y="8" width="112" height="112" rx="16" fill="#eceff1" stroke="#b0bec5" stroke-width="4"/>
  <circle cx="84" cy="44" r="10" fill="#b0bec5"/>
  <path d="M20 96 L50 58 L70 82 L82 68 L108 96 Z" fill="#90a4ae"/>
</svg>`;

// The screen that a path without a screen of its own shows: a gear and a spanner.
const perbaikan = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300">
  <rect x="0" y="0" width="480" height="300" rx="24" fill="#fff8e1"/>
  <g transform="translate(170 130)">
    ${Array.from({ length: 8 }, (_, i) => `<rect x="-14" y="-92" width="28" height="30" rx="5" fill="#78909c" transform="rotate(${i * 45})"/>`).join('')}
    <circle r="70" fill="#78909c"/>
    <circle r="28" fill="#fff8e1"/>
  </g>
  <g transform="translate(330 130) rotate(45)">
    <rect x="-12" y="0" width="24" height="120" rx="12" fill="#ef6c00"/>
    <circle cx="0" cy="0" r="34" fill="#ef6c00"/>
    <rect x="-11" y="-40" width="22" height="34" rx="3" fill="#fff8e1"/>
  </g>
  <g transform="translate(0 262)">
    ${Array.from({ length: 12 }, (_, i) => `<path d="M${i * 40} 0 h20 l-14 28 h-20 Z" fill="#263238"/><path d="M${i * 40 + 20} 0 h20 l-14 28 h-20 Z" fill="#ffc107"/>`).join('')}
  </g>
</svg>`;

// The default banner, 720 x 300.
const header = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="300" viewBox="0 0 720 300">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#d32f2f"/><stop offset="1" stop-color="#7f1010"/>
    </linearGradient>
  </defs>
  <rect width="720" height="300" fill="url(#bg)"/>
  <circle cx="640" cy="40" r="150" fill="${W}" fill-opacity="0.08"/>
  <circle cx="560" cy="280" r="110" fill="${W}" fill-opacity="0.06"/>
  <circle cx="40" cy="300" r="90" fill="${W}" fill-opacity="0.05"/>
  <text x="48" y="138" font-size="76" ${FONT} fill="${W}">Lintaro</text>
  <text x="52" y="190" font-size="26" ${FONT} fill="${W}" fill-opacity="0.9">Pulsa, paket data, token PLN</text>
  <text x="52" y="226" font-size="26" ${FONT} fill="${W}" fill-opacity="0.9">dan bayar tagihan</text>
  <g transform="translate(560 110)">
    <rect x="0" y="0" width="80" height="140" rx="14" fill="${W}" fill-opacity="0.92"/>
    <rect x="8" y="14" width="64" height="100" rx="4" fill="#b71c1c"/>
    <path transform="translate(28 34) scale(1.3)" d="M14 0 L0 22 H10 L6 40 L24 14 H13 L18 0 Z" fill="#ffeb3b"/>
    <circle cx="40" cy="127" r="6" fill="#b71c1c"/>
  </g>
</svg>`;

// --------------------------------------------------------------------- table

// The menu grid's tiles go to assets/menu/, whence scripts/menu-sprite.ts makes the one file the grid shows them
// from; the agent card's outlet is a picture of its own.
const images = [
  ...Object.keys(glyphs).map((name) => [
    name === 'outlet' ? `utama/icon_${name}.png` : `../../assets/menu/icon_${name}.png`,
    icon(name),
  ]),
  ['utama/perbaikan.png', perbaikan],
  ...Object.entries(badges).map(([name, [text, colour]]) => [`produk/logo_${name}.png`, initialsBadge(text, colour)]),
  ['produk/logo_kirim.png', kirim],
  ['produk/logo_plntoken.png', plntoken],
  ['placeholder.png', placeholder],
  ['header.jpg', header],
];

// ------------------------------------------------------- app icons and splash
// From assets/icon.svg: its "background" rect fills the square, its "glyph" is
// the mark. Each entry: the file, its size, and how the source is framed.

const source = readFileSync(path.join(root, 'assets', 'icon.svg'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const backgroundColour = /id="background"[^>]*fill="(#[0-9a-fA-F]{3,6})"/.exec(source)?.[1];
if (!backgroundColour) throw new Error('assets/icon.svg: no fill on the "background" rect');

// square: as drawn (full bleed, for masks); tile: a rounded square; round: a
// circle; glyph: the mark alone on transparency (adaptive foreground); splash:
// the mark at about a quarter of the short side on the background colour.
const framed = (width, height, frame) => {
  // A square splash is cropped to the screen's shape (iOS fills with it), so its mark is drawn smaller.
  const splashShare = width === height ? 0.25 : 0.55;
  const side = frame === 'splash' ? Math.round(Math.min(width, height) * splashShare) : width;
  const radius = { tile: '18%', round: '50%' }[frame] ?? '0';
  const hide = frame === 'glyph' ? '#background{display:none}' : '';
  return `<div class="frame" style="width:${width}px;height:${height}px;display:grid;place-items:center;
    background:${frame === 'splash' ? backgroundColour : 'transparent'}">
    <div style="width:${side}px;height:${side}px;border-radius:${radius};overflow:hidden">${source}</div>
  </div><style>.frame svg{display:block;width:100%;height:100%}${hide}</style>`;
};

const res = (dir, name) => path.join(root, 'android', 'app', 'src', 'main', 'res', dir, name);
const ios = (name) => path.join(root, 'ios', 'App', 'App', 'Assets.xcassets', name);
const web = (name) => path.join(root, 'public', name);
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const appImages = [
  [web('icons/icon-192.png'), 192, 192, 'tile'],
  [web('icons/icon-512.png'), 512, 512, 'tile'],
  [web('icons/maskable-512.png'), 512, 512, 'square'],
  [web('icons/apple-touch-icon.png'), 180, 180, 'square'],
  ...Object.entries(densities).flatMap(([density, scale]) => [
    [res(`mipmap-${density}`, 'ic_launcher.png'), 48 * scale, 48 * scale, 'tile'],
    [res(`mipmap-${density}`, 'ic_launcher_round.png'), 48 * scale, 48 * scale, 'round'],
    [res(`mipmap-${density}`, 'ic_launcher_foreground.png'), 108 * scale, 108 * scale, 'glyph'],
    [res(`drawable-port-${density}`, 'splash.png'), 320 * scale, 480 * scale, 'splash'],
  ]),
  [res('drawable', 'splash.png'), 320, 480, 'splash'],
  [ios('AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, 'square'],
  ...['', '-1', '-2'].map((n) => [ios(`Splash.imageset/splash-2732x2732${n}.png`), 2732, 2732, 'splash']),
];
const faviconSizes = [16, 32, 48];

/** An .ico file holding PNG images (as every current browser reads them). */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(([size, png], i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map(([, png]) => png)]);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const shoot = async (html, options) => {
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${html}</body></html>`);
    return page
      .locator('.frame')
      .first()
      .screenshot({ type: 'png', omitBackground: true, ...options });
  };
  for (const [target, width, height, frame] of appImages) {
    mkdirSync(path.dirname(target), { recursive: true });
    await shoot(framed(width, height, frame), { path: target });
    console.log(`${path.relative(root, target).padEnd(64)} ${statSync(target).size} bytes`);
  }
  const favicons = [];
  for (const size of faviconSizes) favicons.push([size, await shoot(framed(size, size, 'tile'))]);
  writeFileSync(web('favicon.ico'), ico(favicons));
  console.log(`${'public/favicon.ico'.padEnd(64)} ${statSync(web('favicon.ico')).size} bytes`);

  for (const [file, svg] of images) {
    const target = out(file);
    mkdirSync(path.dirname(target), { recursive: true });
    await page.setContent(
      `<!doctype html><html><style>svg{display:block}</style><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const element = page.locator('svg').first();
    if (file.endsWith('.jpg')) await element.screenshot({ path: target, type: 'jpeg', quality: 82 });
    else await element.screenshot({ path: target, type: 'png', omitBackground: true });
    console.log(`${file.padEnd(28)} ${statSync(target).size} bytes`);
  }
} finally {
  await browser.close();
}

// The menu grid's tiles, drawn above, as the one file the home screen shows them from.
const sprite = writeMenuSprite(root);
console.log(`${path.relative(root, sprite).padEnd(28)} ${statSync(sprite).size} bytes`);
