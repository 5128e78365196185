/**
 * Bluetooth LE printers from the phone app, through the community Bluetooth LE
 * plugin. The plugin does not split long writes, so the bytes go in chunks of
 * the link's negotiated size, each written with an answer from the printer
 * before the next. Loaded only when the agent prints.
 */
import { BleClient, type BleService } from '@capacitor-community/bluetooth-le';
import { PRINTER_SERVICES, PrinterError, type ByteChannel, type PrinterChoice, type PrinterLink } from './printer';

/** The part of the plugin used here; tests pass a fake of this shape. */
export type BleLike = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'requestDevice'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
>;

/** Bytes of each write that the link's protocol keeps for itself. */
const ATT_HEADER = 3;
/** The smallest write every Bluetooth LE link takes. */
const MIN_WRITE = 20;
/** How long a connection to a printer that is off or out of reach is tried. */
const CONNECT_TIMEOUT_MS = 10_000;

function writable(services: BleService[]): { service: string; characteristic: string; answered: boolean } {
  for (const service of services) {
    for (const c of service.characteristics) {
      if (c.properties.write || c.properties.writeWithoutResponse) {
        return { service: service.uuid, characteristic: c.uuid, answered: c.properties.write };
      }
    }
  }
  throw new PrinterError('not-a-printer');
}

export class BlePluginLink implements PrinterLink {
  readonly kind = 'ble';

  constructor(private readonly ble: BleLike = BleClient) {}

  available(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The plugin asks for the Bluetooth permissions here; a refusal rejects. */
  private async ready(): Promise<void> {
    await this.ble.initialize({ androidNeverForLocation: true });
    if (!(await this.ble.isEnabled())) throw new PrinterError('bluetooth-off');
  }

  async choose(): Promise<PrinterChoice> {
    await this.ready();
    const device = await this.ble.requestDevice({ optionalServices: [...PRINTER_SERVICES] });
    return { kind: this.kind, id: device.deviceId, name: device.name ?? 'Printer Bluetooth' };
  }

  async open(choice: PrinterChoice): Promise<ByteChannel> {
    await this.ready();
    let lost = false;
    try {
      await this.ble.connect(choice.id, () => (lost = true), { timeout: CONNECT_TIMEOUT_MS });
      const target = writable(await this.ble.getServices(choice.id));
      const mtu = await this.ble.getMtu(choice.id).catch(() => MIN_WRITE + ATT_HEADER);
      return {
        maxWrite: Math.max(MIN_WRITE, mtu - ATT_HEADER),
        write: async (chunk) => {
          if (lost) throw new PrinterError('gone');
          const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
          if (target.answered) await this.ble.write(choice.id, target.service, target.characteristic, view);
          else await this.ble.writeWithoutResponse(choice.id, target.service, target.characteristic, view);
        },
        close: () => this.ble.disconnect(choice.id),
      };
    } catch (error) {
      // Android keeps a connection that is still being tried unless it is let go.
      await this.ble.disconnect(choice.id).catch(() => undefined);
      throw error;
    }
  }
}
