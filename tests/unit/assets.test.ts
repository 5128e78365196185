/*
 * Checks the pictures on disk against the functions that turn names into picture addresses. One
 * table of expected names drives both directions: each name must resolve to a small, readable
 * picture, and the image folder may hold nothing else but the placeholder. The menu sprite is
 * compared with its source tiles, first by pixel and then by file bytes. The remaining tables feed
 * odd names and banner addresses to the resolvers, where a refused name yields the placeholder and
 * a refused banner yields null.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { asset, bannerPicture, placeholder, providerLogoName, type AssetFolder } from '../../src/app/assets';
import { MENU_STRIDE, MENU_TILES, TILE, decodePng, menuSprite } from '../../scripts/menu-sprite';

const IMG = path.resolve('src/img');

// Every picture the screens ask for by name.
const EXPECTED: [AssetFolder, string][] = [
  ['', 'header.jpg'],
  ...['icon_outlet', 'menu-tiles', 'perbaikan'].map((name): [AssetFolder, string] => ['utama', `${name}.png`]),
  ...[
    'telkomsel',
    'indosat',
    'xl',
    'axis',
    'tri',
    'smartfren',
    'pln',
    'bpjs',
    'indihome',
    'dana',
    'shopeepay',
    'ovo',
    'gopay',
    'linkaja',
    'freefire',
    'mobilelegend',
    'domino',
    'kirim',
    'plntoken',
  ].map((name): [AssetFolder, string] => ['produk', `logo_${name}.png`]),
];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header, or from a JPEG's first frame header. */
function size(file: string): [number, number] {
  const data = readFileSync(file);
  // The signature takes 8 bytes and the header chunk's length and type another 8, so the width
  // stands at byte 16 and the height at byte 20.
  if (data.subarray(0, 8).equals(PNG_SIGNATURE)) return [data.readUInt32BE(16), data.readUInt32BE(20)];
  expect(data.readUInt16BE(0), `${file} is neither PNG nor JPEG`).toBe(0xffd8);
  // Skips the two-byte start marker; from here on the file is read segment by segment.
  let at = 2;
  while (at < data.length) {
    const marker = data.readUInt16BE(at);
    // After the marker come two bytes of length and one of sample precision, then the height at +5
    // and the width at +7, so the two are swapped to return width first.
    if (marker >= 0xffc0 && marker <= 0xffc3) return [data.readUInt16BE(at + 7), data.readUInt16BE(at + 5)];
    // A segment's length counts its own two bytes but not the marker's: a stored length of 16
    // moves on by 18.
    at += 2 + data.readUInt16BE(at + 2);
  }
  throw new Error(`${file}: no frame header`);
}

describe('image assets', () => {
  it.each(EXPECTED)('%s/%s exists as a small picture of its kind', (folder, name) => {
    const file = path.join(IMG, folder, name);
    const [width, height] = size(file);
    expect(width).toBeGreaterThanOrEqual(64);
    expect(height).toBeGreaterThanOrEqual(64);
    expect(readFileSync(file).length).toBeLessThan(40_000);
    // An unknown name also gets an address, the placeholder's, so a mere result would not prove
    // that the picture was found.
    expect(asset(folder, name)).not.toBe(placeholder());
    // Under the test runner a picture's address is its source path.
    expect(asset(folder, name)).toContain(folder ? `/src/img/${folder}/${name}` : `/src/img/${name}`);
  });

  it('has a placeholder of its own', () => {
    expect(placeholder()).toContain('/src/img/placeholder.png');
  });

  it('every image under src/img is one the screens use (or the placeholder)', () => {
    const found: string[] = [];
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else found.push(path.relative(IMG, full).split(path.sep).join('/'));
      }
    };
    walk(IMG);
    // Pictures at the top level have an empty folder and must be listed without a leading slash to
    // equal the relative paths found by the walk.
    const wanted = [...EXPECTED.map(([folder, name]) => (folder ? `${folder}/${name}` : name)), 'placeholder.png'];
    // Equality works both ways: a stray file of whatever type fails as surely as a missing
    // picture. Both lists are sorted because the directory order is not fixed.
    expect(found.sort()).toEqual(wanted.sort());
  });
});

describe("the menu grid's one picture file", () => {
  const sprite = decodePng(readFileSync(path.join(IMG, 'utama', 'menu-tiles.png')));
  const tiles = MENU_TILES.map((name) => decodePng(readFileSync(path.resolve('assets', 'menu', name))));
  // Reads the four bytes of a pixel as one number, so all channels are compared at once.
  const pixel = (x: number, y: number): number => sprite.pixels.readUInt32BE((y * sprite.width + x) * 4);

  it('holds every tile pixel for pixel in its place, and nothing between them', () => {
    // No gap follows the last tile. With three tiles of 10 pixels and a stride of 12, the width
    // would be 12 * 2 + 10 = 34.
    expect([sprite.width, sprite.height]).toEqual([MENU_STRIDE * (MENU_TILES.length - 1) + TILE, TILE]);
    for (let x = 0; x < sprite.width; x++) {
      const tile = tiles[Math.floor(x / MENU_STRIDE)];
      // With the same numbers, x = 25 is column 1 of the third tile, while x = 11 has remainder 11
      // and lies in the gap after the first.
      const inTile = x % MENU_STRIDE < TILE;
      for (let y = 0; y < TILE; y++) {
        // Gap pixels must be zero in all four bytes. The row offset relies on each tile being TILE
        // pixels wide.
        const expected = tile && inTile ? tile.pixels.readUInt32BE((y * TILE + (x % MENU_STRIDE)) * 4) : 0;
        // Comparing first and failing only on a difference spares a matcher call for each pixel.
        if (pixel(x, y) !== expected) expect.fail(`pixel ${x},${y} is ${pixel(x, y)}, not ${expected}`);
      }
    }
  });

  it('is the one made from the tiles as they are now (npm run images makes it again)', () => {
    // This compares the encoded files, so a change in how the PNG is written fails even if the
    // pixels agree.
    expect(
      menuSprite(path.resolve('assets', 'menu')).equals(readFileSync(path.join(IMG, 'utama', 'menu-tiles.png'))),
    ).toBe(true);
  });
});

describe('an image named by file name resolves only inside its folder', () => {
  // Names must match exactly, including case and extension, and percent codes are not decoded into
  // a path. "__proto__" and "constructor" are listed because a plain object lookup would find
  // inherited members under those names.
  it.each<[AssetFolder, string]>([
    ['produk', 'logo_unknown.png'],
    ['produk', 'LOGO_PLN.PNG'],
    ['produk', 'logo_pln'],
    ['produk', ''],
    ['produk', '.'],
    ['produk', '..'],
    ['produk', '.logo_pln.png'],
    ['produk', '../header.jpg'],
    ['produk', '../utama/perbaikan.png'],
    ['produk', '..\\utama\\perbaikan.png'],
    ['produk', 'utama/perbaikan.png'],
    ['produk', '/logo_pln.png'],
    ['produk', 'logo_pln.png/'],
    ['produk', 'logo_pln.png?x=1'],
    ['produk', 'logo_pln.png#x'],
    ['produk', '%2e%2e%2fheader.jpg'],
    ['produk', 'logo pln.png'],
    ['produk', ' logo_pln.png'],
    ['produk', 'https://evil.example/logo_pln.png'],
    ['produk', 'javascript:alert(1)'],
    ['produk', 'data:image/png;base64,AAAA'],
    ['produk', 'file:logo_pln.png'],
    ['produk', '__proto__'],
    ['produk', 'constructor'],
    // A picture of another folder is not one of this folder's.
    ['produk', 'perbaikan.png'],
    ['utama', 'logo_pln.png'],
    ['', 'logo_pln.png'],
  ])('%s / %j gives the placeholder', (folder, name) => {
    expect(asset(folder, name)).toBe(placeholder());
  });

  // The name is only lower-cased; a space stays in it, so "Free Fire" does not lead to
  // logo_freefire.png and ends at the placeholder in the next test.
  it.each([
    ['telkomsel', 'logo_telkomsel.png'],
    ['TELKOMSEL', 'logo_telkomsel.png'],
    ['Free Fire', 'logo_free fire.png'],
  ])('provider %j asks for %j', (provider, name) => {
    expect(providerLogoName(provider)).toBe(name);
  });

  it('a provider whose name makes no plain file name falls back to the placeholder', () => {
    expect(asset('produk', providerLogoName('../../utama/perbaikan'))).toBe(placeholder());
    expect(asset('produk', providerLogoName('Free Fire'))).toBe(placeholder());
    expect(asset('produk', providerLogoName('PLN'))).not.toBe(placeholder());
  });
});

describe('banner pictures from the gateway', () => {
  const header = asset('', 'header.jpg');
  // Null means refused. The space and tab cases matter because URL parsing drops leading spaces
  // and embedded tabs, which would leave a working javascript: address. It also reads "%2e%2e" as
  // "..", so in "img/%2e%2e/%2e%2e/x.jpg" the first undoes "img" and the second climbs out. An
  // accepted absolute address comes back normalized, with its scheme in lower case.
  it.each([
    ['the default', 'img/header.jpg', header],
    ['https', 'https://cdn.example/b1.jpg', 'https://cdn.example/b1.jpg'],
    ['https in capitals', 'HTTPS://cdn.example/b1.jpg', 'https://cdn.example/b1.jpg'],
    ['http on loopback', 'http://127.0.0.1:8787/banners/1.svg', 'http://127.0.0.1:8787/banners/1.svg'],
    ['http on localhost', 'http://localhost/b.png', 'http://localhost/b.png'],
    ['a relative path of the app', 'img/banner2.jpg', 'img/banner2.jpg'],
    ['a relative path with a query', 'banners/a.png?v=2', 'banners/a.png?v=2'],
    ['plain http elsewhere', 'http://cdn.example/b1.jpg', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: behind a space', ' javascript:alert(1)', null],
    ['javascript: split by a tab', 'java\tscript:alert(1)', null],
    ['data:', 'data:image/svg+xml,<svg onload=alert(1)>', null],
    ['file:', 'file:///etc/passwd', null],
    ['protocol-relative', '//evil.example/x.jpg', null],
    ['an absolute path', '/etc/x.jpg', null],
    ['climbing out of the app', '../../x.jpg', null],
    ['climbing out, encoded', 'img/%2e%2e/%2e%2e/x.jpg', null],
    ['a backslash path', '\\\\evil\\x.jpg', null],
    ['empty', '', null],
    ['spaces', '   ', null],
  ])('%s: %j', (_name, img, expected) => {
    expect(bannerPicture(img)).toBe(expected);
  });
});
