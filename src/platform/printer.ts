/**
 * Receipt printers: one interface over the ways this device can reach one.
 * On a phone, Bluetooth LE through the Capacitor plugin; in browsers that have
 * them (Chrome on Android, the installed web app), Web Bluetooth and Web
 * Serial. Every failure ends in a typed reason, never an exception.
 *
 * A print opens the connection, writes the bytes in chunks no larger than the
 * link takes, each chunk acknowledged before the next is sent, and closes it
 * again: the next print reconnects, so a printer switched off and on between
 * two sales is found again, and another phone can use it meanwhile.
 */

export type PrinterKind = 'ble' | 'web-bluetooth' | 'web-serial';

/** A printer the agent chose, as remembered between prints. */
export interface PrinterChoice {
  kind: PrinterKind;
  /** The device's own id on that link (for a serial port: what the port tells of itself). */
  id: string;
  name: string;
}

export type PrintFailure =
  /** The agent closed the device chooser. */
  | 'cancelled'
  /** This device has no such way to reach a printer. */
  | 'unsupported'
  | 'bluetooth-off'
  | 'permission-denied'
  /** The chosen printer cannot be reached (switched off, out of range, never paired again). */
  | 'not-found'
  /** The browser no longer lets the page reach the chosen printer (after a reload): it must be chosen again. */
  | 'forgotten'
  /** The printer went away while the receipt was being sent. */
  | 'gone'
  /** The device answers but takes no data. */
  | 'not-a-printer';

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: PrintFailure };

export interface ReceiptPrinters {
  /** The ways this device has to reach a printer, best first. */
  kinds(): Promise<PrinterKind[]>;
  /** Opens the system's chooser for that kind. */
  choose(kind: PrinterKind): Promise<Outcome<PrinterChoice>>;
  /** Connects to the chosen printer and sends the bytes. */
  print(choice: PrinterChoice, bytes: Uint8Array): Promise<Outcome<void>>;
}

/** An open connection to a printer: writes resolve once the printer's side took them. */
export interface ByteChannel {
  /** The most bytes one write may carry. */
  readonly maxWrite: number;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** One way of reaching printers; its errors are mapped to reasons by `classify`. */
export interface PrinterLink {
  readonly kind: PrinterKind;
  available(): Promise<boolean>;
  choose(): Promise<PrinterChoice>;
  open(choice: PrinterChoice): Promise<ByteChannel>;
}

/** A failure with its reason, thrown inside a link and caught at this module's edge. */
export class PrinterError extends Error {
  constructor(readonly reason: PrintFailure) {
    super(reason);
    this.name = 'PrinterError';
  }
}

/** Sends the bytes in order, each chunk after the one before was acknowledged. */
export async function writeChunked(channel: ByteChannel, bytes: Uint8Array): Promise<void> {
  const size = Math.max(1, Math.floor(channel.maxWrite));
  for (let at = 0; at < bytes.length; at += size) {
    await channel.write(bytes.subarray(at, Math.min(at + size, bytes.length)));
  }
}

/**
 * The reason of an error from a browser API or the Bluetooth plugin, told by
 * its name (the browser's DOMException names) or its message (the plugin's
 * fixed English texts).
 */
export function classify(error: unknown, stage: 'choose' | 'open' | 'write'): PrintFailure {
  if (error instanceof PrinterError) return error.reason;
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (/cancel/i.test(message)) return 'cancelled';
  if (/not enabled|bluetooth (is )?(off|disabled)|adapter (is )?(off|not available)/i.test(message))
    return 'bluetooth-off';
  if (name === 'NotAllowedError' || name === 'SecurityError' || /permission|denied|not allowed/i.test(message)) {
    return 'permission-denied';
  }
  // Closing a browser's chooser without a pick ("No port selected") rejects with NotFoundError.
  if (stage === 'choose' && name === 'NotFoundError') return 'cancelled';
  if (stage === 'write' || /disconnect|not connected|connection lost/i.test(message)) return 'gone';
  return 'not-found';
}

/** The printer service over the links this device has. */
export class PrinterService implements ReceiptPrinters {
  constructor(private readonly links: readonly PrinterLink[]) {}

  async kinds(): Promise<PrinterKind[]> {
    const found: PrinterKind[] = [];
    for (const link of this.links) {
      try {
        if (await link.available()) found.push(link.kind);
      } catch {
        // A link that cannot even say whether it is there is not there.
      }
    }
    return found;
  }

  async choose(kind: PrinterKind): Promise<Outcome<PrinterChoice>> {
    const link = this.links.find((l) => l.kind === kind);
    if (!link) return { ok: false, reason: 'unsupported' };
    try {
      return { ok: true, value: await link.choose() };
    } catch (error) {
      return { ok: false, reason: classify(error, 'choose') };
    }
  }

  async print(choice: PrinterChoice, bytes: Uint8Array): Promise<Outcome<void>> {
    const link = this.links.find((l) => l.kind === choice.kind);
    if (!link) return { ok: false, reason: 'unsupported' };
    let channel: ByteChannel;
    try {
      channel = await link.open(choice);
    } catch (error) {
      return { ok: false, reason: classify(error, 'open') };
    }
    try {
      await writeChunked(channel, bytes);
      return { ok: true, value: undefined };
    } catch (error) {
      return { ok: false, reason: classify(error, 'write') };
    } finally {
      await channel.close().catch(() => undefined);
    }
  }
}

/**
 * Services that Bluetooth LE receipt printers commonly offer their data
 * characteristic under (the generic 18F0 one, and two of the modules cheap
 * printers are built on). A browser only lets the page reach services named
 * before the device is chosen.
 */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
] as const;

/** Every link this device may have: the plugin inside the phone app, the browser's APIs elsewhere. */
export async function devicePrinters(native: boolean): Promise<PrinterService> {
  if (native) {
    const { BlePluginLink } = await import('./printer-ble');
    return new PrinterService([new BlePluginLink()]);
  }
  const { WebBluetoothLink, WebSerialLink } = await import('./printer-web');
  return new PrinterService([new WebBluetoothLink(), new WebSerialLink()]);
}
