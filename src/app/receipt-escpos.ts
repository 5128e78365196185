/**
 * A receipt as ESC/POS bytes for a cheap 58 mm printer: 32 columns, "\n" line
 * ends, no cut (most of them have no cutter), plain ASCII, rules drawn with
 * "-" (the encoder's own rule is a code-page line character that some printers
 * print as junk). The encoder is loaded with this module, only when printing.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { RECEIPT_COLUMNS, type Receipt } from './receipt';

/** Paper fed after the last line, so it clears the tear bar. */
const FEED_LINES = 3;

export function receiptBytes(receipt: Receipt): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    printerModel: 'pos-5890',
    columns: RECEIPT_COLUMNS,
    newline: '\n',
  });
  encoder.initialize().codepage('cp437');
  for (const line of receipt.lines) {
    encoder.align(line.align ?? 'left');
    if (line.bold === true) encoder.bold(true);
    if (line.tall === true) encoder.size(1, 2);
    encoder.line(line.text);
    if (line.tall === true) encoder.size(1, 1);
    if (line.bold === true) encoder.bold(false);
  }
  encoder.newline(FEED_LINES);
  return encoder.encode();
}
