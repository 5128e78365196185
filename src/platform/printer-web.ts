/**
 * Printers reached through the browser: Web Bluetooth (Chrome on Android; not
 * inside the phone app's web view) and Web Serial (Bluetooth serial printers
 * in Chrome on Android from version 138, USB ones on a desktop). Only the few
 * members used here are typed.
 */
import { PRINTER_SERVICES, PrinterError, type ByteChannel, type PrinterChoice, type PrinterLink } from './printer';

interface GattCharacteristic {
  uuid: string;
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
interface WebBluetoothDevice {
  id: string;
  name?: string;
  gatt?: GattServer;
}
interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<WebBluetoothDevice>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

interface SerialPortInfo {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}
interface SerialPort {
  readable: unknown;
  writable: {
    getWriter(): { ready: Promise<void>; write(chunk: Uint8Array): Promise<void>; releaseLock(): void };
  } | null;
  getInfo(): SerialPortInfo;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
interface WebSerial {
  requestPort(options?: object): Promise<SerialPort>;
  getPorts(): Promise<SerialPort[]>;
}

type WithPrinters = Navigator & { bluetooth?: WebBluetooth; serial?: WebSerial };

/**
 * What one write carries over Web Bluetooth. The browser tells the page no
 * link size, and many cheap printers take no longer write than the smallest
 * one Bluetooth LE allows (23 bytes less 3 of header).
 */
export const WEB_BLUETOOTH_WRITE = 20;
/** Serial links take larger writes; the printer's own buffer is the limit. */
export const SERIAL_WRITE = 256;
/** The speed most serial receipt printers are set to. */
export const SERIAL_BAUD = 9600;

/** The first characteristic of the device that takes writes, with an answer if it can. */
async function dataCharacteristic(server: GattServer): Promise<GattCharacteristic> {
  const services = await server.getPrimaryServices();
  for (const service of services) {
    for (const c of await service.getCharacteristics()) {
      if (c.properties.write || c.properties.writeWithoutResponse) return c;
    }
  }
  throw new PrinterError('not-a-printer');
}

export class WebBluetoothLink implements PrinterLink {
  readonly kind = 'web-bluetooth';
  /** Devices chosen in this run: the browser hands a device out only once per choice. */
  private readonly chosen = new Map<string, WebBluetoothDevice>();

  constructor(private readonly nav: WithPrinters = navigator) {}

  async available(): Promise<boolean> {
    const bt = this.nav.bluetooth;
    if (!bt || typeof bt.requestDevice !== 'function') return false;
    // No adapter at all counts as absent; an adapter switched off is still offered, and told when used.
    return typeof bt.getAvailability === 'function' ? await bt.getAvailability() : true;
  }

  async choose(): Promise<PrinterChoice> {
    const bt = this.nav.bluetooth;
    if (!bt) throw new PrinterError('unsupported');
    const device = await bt.requestDevice({ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICES] });
    this.chosen.set(device.id, device);
    return { kind: this.kind, id: device.id, name: device.name ?? 'Printer Bluetooth' };
  }

  async open(choice: PrinterChoice): Promise<ByteChannel> {
    const device = await this.find(choice.id);
    const gatt = device.gatt;
    if (!gatt) throw new PrinterError('not-a-printer');
    const server = await gatt.connect();
    try {
      const c = await dataCharacteristic(server);
      return {
        maxWrite: WEB_BLUETOOTH_WRITE,
        write: (chunk) => (c.properties.write ? c.writeValueWithResponse(chunk) : c.writeValueWithoutResponse(chunk)),
        close: () => {
          server.disconnect();
          return Promise.resolve();
        },
      };
    } catch (error) {
      server.disconnect();
      throw error;
    }
  }

  /** The device of this run, or one the browser still grants from an earlier run. */
  private async find(id: string): Promise<WebBluetoothDevice> {
    const known = this.chosen.get(id);
    if (known) return known;
    const granted = (await this.nav.bluetooth?.getDevices?.()) ?? [];
    const device = granted.find((d) => d.id === id);
    if (!device) throw new PrinterError('forgotten');
    this.chosen.set(id, device);
    return device;
  }
}

/** A port told by what it says of itself; the browser gives ports no lasting id. */
export function portId(info: SerialPortInfo): string {
  return [info.usbVendorId, info.usbProductId, info.bluetoothServiceClassId].map((v) => v ?? '').join(':');
}

export class WebSerialLink implements PrinterLink {
  readonly kind = 'web-serial';
  private readonly chosen = new Map<string, SerialPort>();

  constructor(private readonly nav: WithPrinters = navigator) {}

  available(): Promise<boolean> {
    return Promise.resolve(typeof this.nav.serial?.requestPort === 'function');
  }

  async choose(): Promise<PrinterChoice> {
    const serial = this.nav.serial;
    if (!serial) throw new PrinterError('unsupported');
    const port = await serial.requestPort();
    const id = portId(port.getInfo());
    this.chosen.set(id, port);
    return { kind: this.kind, id, name: 'Printer serial' };
  }

  async open(choice: PrinterChoice): Promise<ByteChannel> {
    const port =
      this.chosen.get(choice.id) ?? (await this.nav.serial?.getPorts())?.find((p) => portId(p.getInfo()) === choice.id);
    if (!port) throw new PrinterError('forgotten');
    this.chosen.set(choice.id, port);
    // A port left open by an earlier print that failed half-way is used as it is.
    if (!port.writable) await port.open({ baudRate: SERIAL_BAUD });
    const writable = port.writable;
    if (!writable) throw new PrinterError('not-found');
    const writer = writable.getWriter();
    return {
      maxWrite: SERIAL_WRITE,
      write: async (chunk) => {
        await writer.ready;
        await writer.write(chunk);
      },
      close: async () => {
        writer.releaseLock();
        await port.close();
      },
    };
  }
}
