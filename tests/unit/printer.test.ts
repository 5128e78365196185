/*
 * Checks how PrinterService sends receipt bytes over a link, first with a fake transport and then
 * with the real BlePluginLink on a scripted plugin. The service opens a channel, writes chunks no
 * longer than the channel's limit, waits for each acknowledgement and closes the channel at the
 * end, also after a failure. Failures come back as a reason in the result, not as a rejection, and
 * the tests compare that reason along with the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import {
  PrinterService,
  type ByteChannel,
  type PrinterChoice,
  type PrinterLink,
  type PrintFailure,
} from '../../src/platform/printer';
import { BlePluginLink, type BleLike } from '../../src/platform/printer-ble';

const CHOICE: PrinterChoice = { kind: 'ble', id: 'AA:BB', name: 'RPP02N' };
/**
 * The pattern repeats after 251 bytes, which doesn't line up with chunks of 20, so full chunks in
 * these tests differ from one another and a swapped or repeated one would show.
 */
const bytesOf = (n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => i % 251);

/**
 * A transport that takes 20 bytes a write and acknowledges each write only
 * when the test says so, recording what was in flight.
 */
function fakeTransport(failAt = -1) {
  const writes: Uint8Array[] = [];
  const pending: (() => void)[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  let closed = 0;
  const channel: ByteChannel = {
    maxWrite: 20,
    write(chunk) {
      // The caller may reuse its buffer: keep a copy, as a radio would have sent it.
      writes.push(chunk.slice());
      inFlight += 1;
      // A value above 1 would mean that a chunk was sent before the previous one was acknowledged.
      mostInFlight = Math.max(mostInFlight, inFlight);
      return new Promise<void>((resolve, reject) => {
        // Fixed at the time of the write, so that failAt counts writes from 0 whatever happens
        // before the acknowledgement.
        const index = writes.length - 1;
        // The write stays open until the test calls this function, which also decides whether it
        // succeeds.
        pending.push(() => {
          inFlight -= 1;
          if (index === failAt) reject(new Error('GATT operation failed'));
          else resolve();
        });
      });
    },
    close: () => {
      closed += 1;
      return Promise.resolve();
    },
  };
  const link: PrinterLink = {
    kind: 'ble',
    available: () => Promise.resolve(true),
    choose: () => Promise.resolve(CHOICE),
    open: () => Promise.resolve(channel),
  };
  return {
    link,
    writes,
    /** Acknowledges writes one at a time until the print has ended. */
    async ackAll(done: Promise<unknown>): Promise<void> {
      const state = { ended: false };
      void done.then(() => (state.ended = true));
      while (!state.ended) {
        // A timer lets the waiting promise steps run first, so the service has had its chance to
        // queue the next write, or to finish, before one is taken from the list.
        await new Promise((r) => setTimeout(r, 0));
        pending.shift()?.();
      }
    },
    // A getter reads the counter at the time of the check; a plain property would keep the 0 from
    // when the object was made.
    get mostInFlight() {
      return mostInFlight;
    },
    get closed() {
      return closed;
    },
  };
}

describe('sending a receipt in chunks', () => {
  it.each([
    [0, 0],
    [1, 1],
    [20, 1],
    [21, 2],
    [613, 31],
  ])('%i bytes go as %i writes of at most 20, in order, each after the last was acknowledged', async (n, count) => {
    const t = fakeTransport();
    const bytes = bytesOf(n);
    const printing = new PrinterService([t.link]).print(CHOICE, bytes);
    await t.ackAll(printing);
    expect(await printing).toEqual({ ok: true, value: undefined });
    // For 613 bytes that is 30 full writes and one of 13, so 31. An empty receipt makes no write
    // at all, not one empty write.
    expect(t.writes).toHaveLength(count);
    expect(t.writes.every((w) => w.length <= 20 && w.length > 0)).toBe(true);
    expect(Buffer.concat(t.writes).equals(Buffer.from(bytes))).toBe(true);
    expect(t.mostInFlight).toBeLessThanOrEqual(1);
    // The channel is closed exactly once, even when there was nothing to send.
    expect(t.closed).toBe(1);
  });

  it('a write that fails stops the rest: the printer is reported gone and the link closed', async () => {
    const t = fakeTransport(2);
    const printing = new PrinterService([t.link]).print(CHOICE, bytesOf(100));
    await t.ackAll(printing);
    expect(await printing).toEqual({ ok: false, reason: 'gone' });
    // Index 2 is the third write. The failed one is recorded as well, and the other two of the
    // five chunks that 100 bytes need are never sent.
    expect(t.writes).toHaveLength(3);
    expect(t.closed).toBe(1);
  });
});

/** The plugin as the phone app sees it, scripted per case. */
function fakeBle(script: Partial<Record<keyof BleLike, unknown>> = {}, mtu = 23) {
  const calls: string[] = [];
  const written: number[][] = [];
  let onDisconnect: ((id: string) => void) | undefined;
  // Builds one plugin method: it logs its name, then rejects if the script holds an Error for it,
  // and otherwise resolves with the scripted value or the default.
  const step =
    <T>(name: keyof BleLike, value: T) =>
    (...args: unknown[]): Promise<T> => {
      calls.push(name);
      const scripted = script[name];
      if (scripted instanceof Error) return Promise.reject(scripted);
      // The second argument of connect is the callback for a lost connection. It is kept so that a
      // later write can trigger it.
      if (name === 'connect') onDisconnect = args[1] as (id: string) => void;
      if (name === 'write' || name === 'writeWithoutResponse') {
        const view = args[3] as DataView;
        // A DataView may cover only part of its buffer, so offset and length are needed to copy
        // just the bytes of this chunk.
        written.push([...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)]);
        // The 'drop' script loses the connection during the second write while the write itself
        // still resolves, so the loss is known only through the callback.
        if (written.length === 2 && script.write === 'drop') onDisconnect?.('AA:BB');
      }
      return Promise.resolve((scripted ?? value) as T);
    };
  const characteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    descriptors: [],
    properties: { write: true, writeWithoutResponse: true, read: false, notify: false },
  };
  const ble = {
    initialize: step('initialize', undefined),
    isEnabled: step('isEnabled', true),
    requestDevice: step('requestDevice', { deviceId: 'AA:BB', name: 'RPP02N' }),
    connect: step('connect', undefined),
    disconnect: step('disconnect', undefined),
    getServices: step('getServices', [
      { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [] },
      { uuid: '000018f0-0000-1000-8000-00805f9b34fb', characteristics: [characteristic] },
    ]),
    getMtu: step('getMtu', mtu),
    write: step('write', undefined),
    writeWithoutResponse: step('writeWithoutResponse', undefined),
  } as unknown as BleLike;
  return { ble, calls, written };
}

describe('the Bluetooth LE plugin link', () => {
  it('chooses a device, then writes acknowledged chunks of the negotiated size and disconnects', async () => {
    const f = fakeBle({}, 185);
    const service = new PrinterService([new BlePluginLink(f.ble)]);
    expect(await service.choose('ble')).toEqual({ ok: true, value: CHOICE });
    expect(await service.print(CHOICE, bytesOf(400))).toEqual({ ok: true, value: undefined });
    // Three bytes of the MTU go to the write's own header, so 185 leaves 182 a chunk, and 400
    // bytes become 182 + 182 + 36.
    expect(f.written.map((w) => w.length)).toEqual([182, 182, 36]);
    // The characteristic offers both ways of writing; the acknowledged one must be used, as it is
    // what paces the chunks.
    expect(f.calls.filter((c) => c === 'writeWithoutResponse')).toEqual([]);
    expect(f.calls.at(-1)).toBe('disconnect');
  });

  it('a link that negotiated nothing larger writes 20 bytes at a time', async () => {
    // A failed MTU query doesn't fail the print: the link falls back to 20 bytes, so 45 go as 20,
    // 20 and 5.
    const f = fakeBle({ getMtu: new Error('not supported') });
    await new PrinterService([new BlePluginLink(f.ble)]).print(CHOICE, bytesOf(45));
    expect(f.written.map((w) => w.length)).toEqual([20, 20, 5]);
  });

  it.each<[string, PrintFailure, Partial<Record<keyof BleLike, unknown>>]>([
    ['Bluetooth switched off', 'bluetooth-off', { isEnabled: false }],
    ['the permission refused', 'permission-denied', { initialize: new Error('BLE permission denied') }],
    ['the printer off or away', 'not-found', { connect: new Error('Connection timeout.') }],
    ['a device without a data characteristic', 'not-a-printer', { getServices: [] }],
    ['the printer lost while printing', 'gone', { write: 'drop' }],
    ['a write refused', 'gone', { write: new Error('Write failed.') }],
  ])('%s is told as %s, and the link is let go', async (_label, reason, script) => {
    const f = fakeBle(script);
    expect(await new PrinterService([new BlePluginLink(f.ble)]).print(CHOICE, bytesOf(100))).toEqual({
      ok: false,
      reason,
    });
    // Cases that fail before connecting have nothing to release. Once connect was called, even if
    // it was rejected, disconnect must be the last call.
    if (f.calls.includes('connect')) expect(f.calls.at(-1)).toBe('disconnect');
  });

  it.each<[string, PrintFailure, Partial<Record<keyof BleLike, unknown>>]>([
    ['the chooser closed', 'cancelled', { requestDevice: new Error('requestDevice cancelled.') }],
    ['no printer around', 'not-found', { requestDevice: new Error('No device found.') }],
    ['Bluetooth switched off', 'bluetooth-off', { isEnabled: false }],
  ])('choosing: %s is told as %s', async (_label, reason, script) => {
    expect(await new PrinterService([new BlePluginLink(fakeBle(script).ble)]).choose('ble')).toEqual({
      ok: false,
      reason,
    });
  });
});
