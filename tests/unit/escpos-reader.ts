/**
 * Reads ESC/POS bytes back into printed lines, knowing only the commands the
 * receipt encoder emits. Any other command, or a byte outside printable ASCII,
 * is an error: the receipt must not send a printer what this reader cannot
 * account for.
 */
export interface PrintedLine {
  text: string;
  /** Columns the line takes on paper: characters times the width factor. */
  columns: number;
  bold: boolean;
  /** The largest height factor of the line's characters. */
  height: number;
}

export function readEscPos(bytes: Uint8Array): PrintedLine[] {
  const lines: PrintedLine[] = [];
  let text = '';
  let columns = 0;
  let bold = false;
  let lineBold = false;
  let width = 1;
  let height = 1;
  let lineHeight = 1;
  let i = 0;
  const arg = (): number => {
    const value = bytes[i + 2];
    if (value === undefined) throw new Error(`command at ${i} lacks its argument`);
    return value;
  };
  while (i < bytes.length) {
    const b = bytes[i] as number;
    const next = bytes[i + 1];
    if (b === 0x0a) {
      lines.push({ text, columns, bold: lineBold, height: lineHeight });
      text = '';
      columns = 0;
      lineBold = false;
      lineHeight = 1;
      i += 1;
    } else if (b >= 0x20 && b <= 0x7e) {
      text += String.fromCharCode(b);
      columns += width;
      lineBold ||= bold;
      lineHeight = Math.max(lineHeight, height);
      i += 1;
    } else if (b === 0x1b && next === 0x40) {
      // ESC @: initialise
      bold = false;
      width = 1;
      height = 1;
      i += 2;
    } else if (b === 0x1c && next === 0x2e) {
      // FS .: leave the two-byte character mode
      i += 2;
    } else if (b === 0x1b && next === 0x45) {
      // ESC E n: bold
      bold = arg() !== 0;
      i += 3;
    } else if (b === 0x1b && (next === 0x4d || next === 0x74 || next === 0x61)) {
      // ESC M n (font), ESC t n (code page), ESC a n (alignment): nothing printed
      arg();
      i += 3;
    } else if (b === 0x1d && next === 0x21) {
      // GS ! n: character size, width in the high nibble, height in the low
      const n = arg();
      width = (n >> 4) + 1;
      height = (n & 0x0f) + 1;
      i += 3;
    } else {
      throw new Error(`unknown byte 0x${b.toString(16)} at ${i}`);
    }
  }
  if (text !== '') lines.push({ text, columns, bold: lineBold, height: lineHeight });
  return lines;
}
