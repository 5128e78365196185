/**
 * A receipt as a picture, for the printer apps that print images: 384 dots
 * wide (a 58 mm head at 203 dpi), black on white, 32 columns of a monospace
 * font, as the printer itself would lay it out.
 */
import { placed, RECEIPT_COLUMNS, type Receipt } from './receipt';

export const PICTURE_WIDTH = 384;
const MARGIN = 8;
const CELL = (PICTURE_WIDTH - 2 * MARGIN) / RECEIPT_COLUMNS;
const LINE_HEIGHT = 26;
const FONT_SIZE = 19;

export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement;

const pageCanvas: CanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/** The picture as PNG bytes; null where the browser cannot draw one. */
export async function receiptPicture(
  receipt: Receipt,
  makeCanvas: CanvasFactory = pageCanvas,
): Promise<Uint8Array | null> {
  const rows = receipt.lines.map((line) => (line.tall === true ? 2 : 1));
  const height = MARGIN * 2 + rows.reduce((a, b) => a + b, 0) * LINE_HEIGHT;
  const canvas = makeCanvas(PICTURE_WIDTH, height);
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, PICTURE_WIDTH, height);
  g.fillStyle = '#000';
  g.textBaseline = 'top';
  let y = MARGIN;
  receipt.lines.forEach((line, i) => {
    const rowCount = rows[i] ?? 1;
    g.save();
    g.font = `${line.bold === true ? 'bold ' : ''}${FONT_SIZE}px monospace`;
    g.translate(0, y);
    g.scale(1, rowCount);
    // Each character in its own cell, so that columns line up whatever the font's own advance.
    const text = placed(line);
    for (let col = 0; col < text.length; col++) g.fillText(text.charAt(col), MARGIN + col * CELL, 2, CELL);
    g.restore();
    y += rowCount * LINE_HEIGHT;
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
