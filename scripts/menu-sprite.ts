// The menu grid's pictures as one file: the twelve 96 x 96 tiles of assets/menu side by side, in the grid's
// order, each MENU_STRIDE pixels after the one before it, transparent between them. One file is one download and
// one picture for the home screen's first frame instead of twelve. The stride keeps every tile's place on whole
// CSS pixels at the size the grid shows it (50 px: 144 x 50 / 96 = 75), so the browser scales each tile from the
// same pixels as it did from its own file.
// The result is committed; npm run images makes it again after the tiles' pictures, or run this file alone
// (node --import tsx scripts/menu-sprite.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

export const MENU_TILES: readonly string[] = [
  'icon_pulsa.png',
  'icon_internet.png',
  'icon_sms.png',
  'icon_telp.png',
  'icon_pln.png',
  'icon_tagihanpln.png',
  'icon_indihome.png',
  'icon_bpjs.png',
  'icon_digipos.png',
  'icon_telkomselomni.png',
  'icon_vouchergame.png',
  'icon_ewallet.png',
];
export const MENU_STRIDE = 144;
export const TILE = 96;
const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** A picture's size and its RGBA pixels, row by row. */
export interface Pixels {
  width: number;
  height: number;
  pixels: Buffer;
}

/** An 8-bit RGBA, non-interlaced PNG's pixels. */
export function decodePng(file: Buffer): Pixels {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('only 8-bit RGBA, non-interlaced');
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)] ?? 0;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? (row[x - 4] ?? 0) : 0;
      const b = up[x] ?? 0;
      const c = x >= 4 ? (up[x - 4] ?? 0) : 0;
      let add: number;
      if (filter === 0) add = 0;
      else if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else throw new Error(`unknown filter ${filter}`);
      row[x] = ((line[x] ?? 0) + add) & 0xff;
    }
  }
  return { width, height, pixels };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buffer) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit RGBA PNG of these pixels; each row filtered by the one of the five filters that packs it best. */
export function encodePng({ width, height, pixels }: Pixels): Buffer {
  const stride = width * 4;
  const lines: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best: { line: Buffer; score: number } | undefined;
    for (let filter = 0; filter <= 4; filter++) {
      const line = Buffer.alloc(stride + 1);
      line[0] = filter;
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= 4 ? (row[x - 4] ?? 0) : 0;
        const b = up[x] ?? 0;
        const c = x >= 4 ? (up[x - 4] ?? 0) : 0;
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        const predicted = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter] ?? 0;
        const value = ((row[x] ?? 0) - predicted) & 0xff;
        line[x + 1] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (!best || score < best.score) best = { line, score };
    }
    if (best) lines.push(best.line);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(lines), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The grid's picture file made from the tiles in `folder`. */
export function menuSprite(folder: string): Buffer {
  const width = MENU_STRIDE * (MENU_TILES.length - 1) + TILE;
  const pixels = Buffer.alloc(width * TILE * 4);
  MENU_TILES.forEach((name, i) => {
    const tile = decodePng(readFileSync(path.join(folder, name)));
    if (tile.width !== TILE || tile.height !== TILE) throw new Error(`${name} is not ${TILE} x ${TILE}`);
    for (let y = 0; y < TILE; y++) {
      tile.pixels.copy(pixels, (y * width + i * MENU_STRIDE) * 4, y * TILE * 4, (y + 1) * TILE * 4);
    }
  });
  return encodePng({ width, height: TILE, pixels });
}

/** Writes src/img/utama/menu-tiles.png from the tiles in assets/menu; gives its path. */
export function writeMenuSprite(root: string): string {
  const target = path.join(root, 'src', 'img', 'utama', 'menu-tiles.png');
  writeFileSync(target, menuSprite(path.join(root, 'assets', 'menu')));
  return target;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  console.log(path.relative(root, writeMenuSprite(root)));
}
