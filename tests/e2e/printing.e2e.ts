/**
 * The selling-price screen, its printer choice, test print and export, with
 * stand-ins for the browser's Bluetooth and serial APIs and its share sheet
 * (none of them exists in a headless run).
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test, type AppDriver } from './fixtures';
import { readEscPos } from '../unit/escpos-reader';
import { salesKey } from '../../src/app/sale-records';

/**
 * A key that is left out, or set to a falsy value, means the page has no such API at all, because
 * standIns then deletes Chromium's own. The object is handed to the page as an argument, so it can
 * hold plain data only, no functions.
 */
interface StandIns {
  bluetooth?: {
    /** Rejects the chooser with this DOMException name and message. */
    chooserError?: [string, string];
    /** The link drops after this many writes. */
    dropAfter?: number;
    /** The browser still grants the devices chosen before a reload (false: it forgot them). */
    granted?: boolean;
  };
  /**
   * The one port is returned by both requestPort and getPorts, so it counts as already granted
   * without a chooser.
   */
  serial?: boolean;
  /**
   * With 'text', canShare refuses any data that has files; with 'files' it accepts everything.
   * 'none' and a missing key both remove sharing.
   */
  share?: 'text' | 'files' | 'none';
}

/** What the stand-ins saw, read back from the page. */
interface Seen {
  /**
   * One entry per accepted write, in order, as plain numbers. Flattened, they are the byte stream
   * the printer received; kept apart, they show the size of each write.
   */
  writes: number[][];
  connects: number;
  opens: number;
  /**
   * Counts the Bluetooth chooser only, including the times it was rejected. The serial requestPort
   * is not counted.
   */
  choosers: number;
  /**
   * Of each file only the first 24 bytes are kept, which is enough for a PNG's signature and the
   * width and height in its header.
   */
  shared: { text?: string; files?: { name: string; type: string; head: number[] }[] }[];
}

/**
 * Must be called before the page is opened, since an init script only acts on documents loaded
 * after it was added. The inner function is sent to the browser as source, so it can use nothing
 * from this module except through its argument.
 */
async function standIns(page: Page, options: StandIns): Promise<void> {
  await page.addInitScript((o: StandIns) => {
    // The script runs again on every document load, so a reload starts with empty lists and zero
    // counters.
    const seen = { writes: [] as number[][], connects: 0, opens: 0, choosers: 0, shared: [] as unknown[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // Chromium has getters of its own for some of these: the stand-ins are defined over them.
    const define = (key: string, value: unknown): void => {
      // An own property on navigator hides the getter on its prototype. A plain assignment would
      // not do, because a getter without a setter cannot be assigned over.
      Object.defineProperty(navigator, key, { value, configurable: true });
    };
    if (o.bluetooth) {
      const bt = o.bluetooth;
      // It announces writes with response only, and has only that method, so code that ignored the
      // announced properties and used the other way would fail here.
      const characteristic = {
        uuid: '00002af1-0000-1000-8000-00805f9b34fb',
        properties: { write: true, writeWithoutResponse: false },
        writeValueWithResponse(value: Uint8Array) {
          // The check comes before the write is recorded, so a refused write is not in the list.
          // With dropAfter 3, writes one to three pass and the fourth finds a length of 3 and is
          // rejected. Comparing with undefined keeps 0 meaningful: the very first write fails.
          if (bt.dropAfter !== undefined && seen.writes.length >= bt.dropAfter) {
            return Promise.reject(new DOMException('GATT Server is disconnected.', 'NetworkError'));
          }
          // The bytes are copied, so a caller that reuses its buffer afterwards cannot alter what
          // was recorded.
          seen.writes.push([...value]);
          return Promise.resolve();
        },
      };
      // Connecting resolves with this same object. A drop caused by dropAfter does not touch the
      // connected flag; the rejected write is the one sign of it.
      const server = {
        connected: false,
        connect() {
          seen.connects += 1;
          server.connected = true;
          return Promise.resolve(server);
        },
        disconnect() {
          server.connected = false;
        },
        // Any search finds one service with one characteristic, whatever filter is passed.
        getPrimaryServices: () => Promise.resolve([{ getCharacteristics: () => Promise.resolve([characteristic]) }]),
      };
      const device = { id: 'dev-1', name: 'RPP02N', gatt: server };
      define('bluetooth', {
        getAvailability: () => Promise.resolve(true),
        requestDevice: () => {
          // Counted before the outcome is decided, so a test can wait for the chooser even when it
          // is set to reject.
          seen.choosers += 1;
          // The option holds name then message, while DOMException takes the message first, hence
          // index 1 before index 0.
          return bt.chooserError
            ? Promise.reject(new DOMException(bt.chooserError[1], bt.chooserError[0]))
            : Promise.resolve(device);
        },
        // Only an explicit false makes the browser forget; leaving the option out means the device
        // is still granted.
        getDevices: () => Promise.resolve(bt.granted === false ? [] : [device]),
      });
    }
    if (o.serial) {
      // As with a real serial port, writable is null until open and null again after close, so
      // writing to a closed port fails instead of being recorded.
      const port = {
        writable: null as unknown,
        getInfo: () => ({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
        open() {
          seen.opens += 1;
          port.writable = {
            getWriter: () => ({
              ready: Promise.resolve(),
              write: (chunk: Uint8Array) => {
                seen.writes.push([...chunk]);
                return Promise.resolve();
              },
              releaseLock: () => undefined,
            }),
          };
          return Promise.resolve();
        },
        close() {
          port.writable = null;
          return Promise.resolve();
        },
      };
      define('serial', { requestPort: () => Promise.resolve(port), getPorts: () => Promise.resolve([port]) });
    }
    // Chromium has Web Serial (and may have Web Bluetooth) of its own: only the stand-ins asked for stay.
    const proto = Navigator.prototype as unknown as Record<string, unknown>;
    if (!o.bluetooth) delete proto.bluetooth;
    if (!o.serial) delete proto.serial;
    if (o.share === 'text' || o.share === 'files') {
      define('canShare', (data: { files?: File[] }) => o.share === 'files' || data.files === undefined);
      define('share', async (data: { text?: string; files?: File[] }) => {
        // Reading a file's bytes is asynchronous, so the entry is added to the shared list some
        // time after share was called. Tests have to poll for it.
        const files = data.files
          ? await Promise.all(
              data.files.map(async (f) => ({
                name: f.name,
                type: f.type,
                head: [...new Uint8Array(await f.arrayBuffer()).slice(0, 24)],
              })),
            )
          : undefined;
        seen.shared.push({ text: data.text, files });
      });
    } else {
      delete proto.share;
      delete proto.canShare;
    }
  }, options);
}

/**
 * The result is a copy made when it is called. It does not grow with later prints, so a test must
 * call this again after each one.
 */
const seen = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

async function openPrices(app: AppDriver, options: StandIns, store: Record<string, string> = {}): Promise<void> {
  await standIns(app.page, options);
  await app.open({ login: true, store });
  await app.page.locator('#home-menu').click();
  await app.page.locator('#menu_hargajual').click();
  await app.expectScreen('hargajual');
}

/**
 * The writes are joined before reading, since a write may end in the middle of a printer command
 * or a line of text. Trimming removes padding at both ends only; runs of spaces between a label
 * and its value stay.
 */
const printed = (s: Seen): string[] => readEscPos(Uint8Array.from(s.writes.flat())).map((l) => l.text.trim());

test.describe('Harga Jual', () => {
  test('the printing code is fetched only when the agent prints', async ({ app }) => {
    const scripts: string[] = [];
    // The listener is attached before the app is opened, so scripts loaded during start-up are
    // seen as well.
    app.page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // Matches built script names, which end in a hyphen and a hash. The Bluetooth part is in the
    // pattern although this test prints over serial, so fetching it needlessly would show up in
    // the final comparison.
    const printingCode = (): string[] =>
      scripts.filter((s) => /\/(printing|print|printer-web|printer-ble)-[\w-]+\.js$/.test(s));
    await openPrices(app, { serial: true });
    // Home, the side menu and the settings screen itself are up: none of it yet.
    await expect(app.page.locator('#hj_printer')).toHaveText('Belum dipilih');
    // The wait for the printer label just before makes this meaningful: an empty list read before
    // the screen was up would prove nothing.
    expect(printingCode()).toEqual([]);
    await app.page.locator('#hj_tes_cetak').click();
    await expect(app.page.locator('.toast', { hasText: 'Struk dicetak' }).last()).toBeVisible();
    // Removes the hash from each name and sorts, since the order in which scripts are requested
    // does not matter. The exact comparison also fails if one of them is requested twice.
    expect(
      printingCode()
        .map((s) => /\/([a-z-]+)-[\w-]+\.js$/.exec(s)?.[1])
        .sort(),
    ).toEqual(['print', 'printer-web', 'printing']);
  });

  test('rules and the shop lines are kept for the agent, and the test print shows them on the chosen printer', async ({
    app,
  }) => {
    // Both ways are present, which is what makes the first print ask which one to use.
    await openPrices(app, { bluetooth: {}, serial: true });
    const page = app.page;
    // Typed with the Indonesian thousands dot; it must be stored as the number 2000, not as 2.
    await page.locator('#hj_markup_pulsa').fill('2.000');
    await page.locator('#hj_round_pulsa').selectOption('500');
    await page.locator('#hj_shop_name').fill('Toko Maju Jaya');
    await page.locator('#hj_own_kode').fill('S10');
    await page.locator('#hj_own_harga').fill('12500');
    await page.locator('#hj_own_tambah').click();
    await expect(page.locator('#hj_own_list li')).toHaveText([/S10\s*Rp\u00a012\.500\s*HAPUS/]);
    await page.locator('#hj_simpan').click();
    await expect(page.locator('.toast', { hasText: 'Harga Jual disimpan' }).last()).toBeVisible();
    // The key ends in the agent's code, so each agent has settings of their own. The fallback
    // turns a missing entry into a clear mismatch below instead of a parse error.
    const stored = JSON.parse((await app.stored()).ses_HargaJual_LT0001 ?? '{}') as Record<string, unknown>;
    expect(stored).toMatchObject({
      v: 1,
      rules: { pulsa: { markup: 2000, roundTo: 500 } },
      own: { S10: 12500 },
      shop: { name: 'Toko Maju Jaya', footer: '' },
    });

    // The first print asks which way and which printer, and remembers both.
    await page.locator('#hj_tes_cetak').click();
    await expect(app.dialog().locator('.dialog-title')).toHaveText('Pilih Printer');
    await app.press('BLUETOOTH');
    await expect(page.locator('.toast', { hasText: 'Struk dicetak' }).last()).toBeVisible();
    await expect(page.locator('#hj_printer')).toHaveText('RPP02N');
    let s = await seen(page);
    // Without this count the next check could pass on nothing, because every() is true for an
    // empty list. It also shows that the receipt was split over several writes.
    expect(s.writes.length).toBeGreaterThan(5);
    expect(s.writes.every((w) => w.length <= 20)).toBe(true);
    expect(printed(s)).toEqual(expect.arrayContaining(['Toko Maju Jaya', 'TES PRINTER', 'Terima kasih']));

    // The next print goes straight to it, on a new connection.
    const before = s.writes.length;
    await page.locator('#hj_tes_cetak').click();
    // Both toasts are counted, because waiting for a visible one could be satisfied by the toast
    // of the first print.
    await expect(page.locator('.toast', { hasText: 'Struk dicetak' })).toHaveCount(2);
    s = await seen(page);
    expect(s.connects).toBe(2);
    // The list was not emptied, so the same receipt, split the same way, must exactly double the
    // number of writes.
    expect(s.writes.length).toBe(before * 2);
    // An exact comparison: the remembered printer holds these four fields and nothing else.
    expect(JSON.parse((await app.stored()).ses_Printer_LT0001 ?? '{}')).toEqual({
      v: 1,
      kind: 'web-bluetooth',
      id: 'dev-1',
      name: 'RPP02N',
    });
  });

  test('a markup that is no amount is refused and nothing is kept; an own price is removed again', async ({ app }) => {
    await openPrices(app, {});
    const page = app.page;
    await page.locator('#hj_markup_sms').fill('dua ribu');
    await page.locator('#hj_simpan').click();
    await app.expectAlert('Tambahan untuk Paket SMS harus angka rupiah, 0 sampai 1.000.000', 'Harga Jual');
    await app.press('OK');
    await expect(page.locator('#hj_markup_sms')).toBeFocused();
    // The key must be absent altogether, so a refused form is not saved in part or with the bad
    // field left out.
    expect((await app.stored()).ses_HargaJual_LT0001).toBeUndefined();

    await page.locator('#hj_markup_sms').fill('500');
    await page.locator('#hj_own_kode').fill('XD10');
    // Zero is refused as an own price, whereas a markup may be 0.
    await page.locator('#hj_own_harga').fill('0');
    await page.locator('#hj_own_tambah').click();
    await app.expectAlert('Isi harga jual dalam rupiah, misalnya 12000', 'Harga Jual');
    await app.press('OK');
    await page.locator('#hj_own_harga').fill('15.000');
    await page.locator('#hj_own_tambah').click();
    await expect(page.locator('#hj_own_list li')).toHaveCount(1);
    await page.getByRole('button', { name: 'Hapus harga XD10' }).click();
    await expect(page.locator('#hj_own_list li')).toHaveCount(0);
    // The save button was not pressed after the correction, so this also shows that the markup of
    // 500 reaches storage without it, next to an own list that is empty again.
    expect(JSON.parse((await app.stored()).ses_HargaJual_LT0001 ?? '{}')).toMatchObject({
      rules: { sms: { markup: 500, roundTo: 0 } },
      own: {},
    });
  });

  test('a printer lost while printing is told, the indicator goes, and the receipt can be shared as text', async ({
    app,
  }) => {
    // Three writes reach the printer and the fourth fails, so the job breaks off after it has
    // begun. No serial port is given, which leaves text sharing as the way out.
    await openPrices(app, { bluetooth: { dropAfter: 3 }, share: 'text' });
    const page = app.page;
    await page.locator('#hj_shop_name').fill('Warung Bu Dewi');
    await page.locator('#hj_tes_cetak').click();
    await app.expectAlert(
      'Sambungan ke printer terputus. Struk mungkin tidak tercetak lengkap, silakan cetak lagi.',
      'Cetak Gagal',
    );
    // Checked while the alert is still open: the busy indicator must be gone by then, not only
    // after OK.
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await app.press('OK');
    await expect(app.dialog().locator('.dialog-title')).toHaveText('Bagikan Struk');
    await app.press('TEKS');
    await expect.poll(async () => (await seen(page)).shared.length).toBe(1);
    const text = (await seen(page)).shared[0]?.text ?? '';
    expect(text).toContain('Warung Bu Dewi');
    expect(text).toContain('TES PRINTER');
    // Checked for every line, as a longer one would wrap and break the columns of the receipt.
    for (const line of text.split('\n')) expect(line.length).toBeLessThanOrEqual(32);
  });

  test('a printer the browser forgot since the last run is chosen again after one question', async ({ app }) => {
    const earlier = JSON.stringify({ v: 1, kind: 'web-bluetooth', id: 'dev-0', name: 'RPP02N lama' });
    await openPrices(app, { bluetooth: { granted: false } }, { ses_Printer_LT0001: earlier });
    // The name comes from the stored record, so it is shown even though the device itself is out
    // of reach.
    await expect(app.page.locator('#hj_printer')).toHaveText('RPP02N lama');
    await app.page.locator('#hj_tes_cetak').click();
    await expect(app.dialog().locator('.dialog-text')).toHaveText(
      'Browser perlu izin lagi untuk printer ini. Pilih printer sekarang?',
    );
    await app.press('OK');
    await expect(app.page.locator('.toast', { hasText: 'Struk dicetak' }).last()).toBeVisible();
    await expect(app.page.locator('#hj_printer')).toHaveText('RPP02N');
    // The new choice replaces the old record; otherwise the same question would come back at the
    // next print.
    expect(JSON.parse((await app.stored()).ses_Printer_LT0001 ?? '{}')).toMatchObject({ id: 'dev-1' });
  });

  test('with neither Bluetooth nor serial, the receipt is offered as a picture', async ({ app }) => {
    await openPrices(app, { share: 'files' });
    await app.page.locator('#hj_tes_cetak').click();
    await expect(app.dialog().locator('.dialog-text')).toHaveText(
      'Printer tidak bisa dihubungi dari sini. Bagikan struk ke aplikasi printer atau chat?',
    );
    await app.press('GAMBAR');
    await expect.poll(async () => (await seen(app.page)).shared.length).toBe(1);
    const file = (await seen(app.page)).shared[0]?.files?.[0];
    expect(file).toMatchObject({ name: 'struk.png', type: 'image/png' });
    // The PNG signature, then the header's width: the 384 dots of a 58 mm printer's head.
    expect(file?.head.slice(0, 8)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The width is a big-endian number at byte 16: 8 bytes of signature, 4 of chunk length and 4
    // of chunk type come before it. If no file was shared the buffer is empty and the read throws,
    // which fails the test.
    expect(Buffer.from(file?.head ?? []).readUInt32BE(16)).toBe(384);
  });

  test('a serial printer is the one way when there is no Bluetooth: no question, larger writes', async ({ app }) => {
    await openPrices(app, { serial: true });
    await app.page.locator('#hj_tes_cetak').click();
    await expect(app.page.locator('.toast', { hasText: 'Struk dicetak' }).last()).toBeVisible();
    const s = await seen(app.page);
    expect(s.opens).toBe(1);
    // The limit is 256 bytes here against 20 over Bluetooth. The text check that follows makes
    // sure there were writes to measure.
    expect(s.writes.every((w) => w.length <= 256)).toBe(true);
    expect(printed(s)).toContain('TES PRINTER');
    // A serial port reports only its USB ids and no name, so a general label is shown.
    await expect(app.page.locator('#hj_printer')).toHaveText('Printer serial');
  });

  test.describe('choosing a printer', () => {
    for (const [label, error, message] of [
      [
        'Bluetooth off',
        ['NotFoundError', 'Bluetooth adapter not available.'],
        'Bluetooth mati. Nyalakan Bluetooth, lalu cetak lagi.',
      ],
      [
        'permission refused',
        ['SecurityError', 'Origin is not allowed to access the service.'],
        'Izin Bluetooth ditolak. Izinkan aplikasi ini memakai Bluetooth (Perangkat sekitar) di pengaturan HP, lalu cetak lagi.',
      ],
    ] as const) {
      test(`${label} is told, and nothing is remembered`, async ({ app }) => {
        // The table is declared as const and its pairs are read-only, so the pair is copied into a
        // new one to fit the option's type.
        await openPrices(app, { bluetooth: { chooserError: [error[0], error[1]] } });
        await app.page.locator('#hj_pilih_printer').click();
        await app.expectAlert(message, 'Cetak Gagal');
        await app.press('OK');
        await expect(app.page.locator('#hj_printer')).toHaveText('Belum dipilih');
        expect((await app.stored()).ses_Printer_LT0001).toBeUndefined();
      });
    }

    test('a chooser closed without a pick says nothing', async ({ app }) => {
      // The error name is the same NotFoundError as in the case of Bluetooth being off. Only the
      // message tells them apart: one must raise an alert, the other must stay silent.
      await openPrices(app, {
        bluetooth: { chooserError: ['NotFoundError', 'User cancelled the requestDevice() chooser.'] },
      });
      await app.page.locator('#hj_pilih_printer').click();
      // Waiting for the chooser first is essential, since the checks for no dialog and no change
      // would also pass before the click had done anything.
      await expect.poll(async () => (await seen(app.page)).choosers).toBe(1);
      // What follows the chooser's answer runs within the task that answered: after the next task it is over.
      await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      await expect(app.page.locator('.dialog.modal-in')).toHaveCount(0);
      await expect(app.page.locator('#hj_printer')).toHaveText('Belum dipilih');
      expect((await app.stored()).ses_Printer_LT0001).toBeUndefined();
    });
  });

  test('an export is imported back on another phone; a file that is not one is refused and changes nothing', async ({
    app,
  }, testInfo) => {
    await openPrices(app, {});
    const page = app.page;
    await page.locator('#hj_markup_bill_pln').fill('3000');
    await page.locator('#hj_round_games').selectOption('1000');
    await page.locator('#hj_shop_name').fill('Toko Maju');
    // The wait is started before the click and awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await page.locator('#hj_ekspor').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^harga-jual-LT0001-\d{4}-\d{2}-\d{2}\.json$/);
    // A path inside this test's own output folder, so tests running side by side do not overwrite
    // each other's file.
    const exported = testInfo.outputPath('export.json');
    await file.saveAs(exported);
    // The save button was never pressed, so the export carries what the fields hold. A family with
    // one field set gets 0 for the other, as with the rounding of bill_pln and the markup of
    // games.
    expect(JSON.parse(readFileSync(exported, 'utf8'))).toMatchObject({
      format: 'lintaro-harga-jual',
      version: 1,
      rules: { bill_pln: { markup: 3000, roundTo: 0 }, games: { markup: 0, roundTo: 1000 } },
    });

    // Another agent's phone: empty, then the file.
    await page.evaluate(() => {
      localStorage.removeItem('ses_HargaJual_LT0001');
    });
    // The reload drops whatever the running app still holds in memory, so the empty field below
    // really comes from empty storage.
    await page.reload();
    await app.expectScreen('home');
    await app.go('/hargajual/');
    await app.expectScreen('hargajual');
    await expect(page.locator('#hj_markup_bill_pln')).toHaveValue('');

    // Valid JSON with plausible rules, but without the format and version that an export carries.
    // The content alone must not be enough to have it accepted.
    await page.locator('#hj_impor_file').setInputFiles({
      name: 'harga.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"rules":{"pulsa":{"markup":9000,"roundTo":0}},"own":{}}'),
    });
    await app.expectAlert(
      'Berkas ini bukan ekspor Harga Jual dari aplikasi ini. Harga Jual tidak diubah.',
      'Impor Gagal',
    );
    await app.press('OK');
    await expect(page.locator('#hj_markup_pulsa')).toHaveValue('');
    // Storage is checked as well as the field, since a refused file could otherwise be written
    // without being shown.
    expect((await app.stored()).ses_HargaJual_LT0001).toBeUndefined();

    await page.locator('#hj_impor_file').setInputFiles(exported);
    await expect(app.dialog().locator('.dialog-text')).toHaveText(
      'Ganti semua Harga Jual di HP ini dengan isi berkas?',
    );
    await app.press('OK');
    await expect(page.locator('#hj_markup_bill_pln')).toHaveValue('3000');
    await expect(page.locator('#hj_round_games')).toHaveValue('1000');
    // The shop name makes the round trip too, although the check of the exported file above did
    // not look at it.
    await expect(page.locator('#hj_shop_name')).toHaveValue('Toko Maju');
  });

  test('"CETAK" on a settled sale prints its receipt at the selling price kept with it', async ({ app }) => {
    const now = Date.now();
    // The given fields are spread last and so win over the defaults. Cost (21,500) and selling
    // price (23,000) differ on purpose: the total on the receipt then shows which of them was
    // used.
    const sale = (id: string, state: string, over: object = {}) => ({
      id,
      agent: 'LT0001',
      kind: 'purchase',
      kode: 'PLN20',
      keterangan: 'BUDI SANTOSO/R1/900',
      tujuan: '12345678901',
      trxke: '1',
      harga: 21_500,
      at: now - 60_000,
      unconfirmed: false,
      state,
      sn: '',
      reason: '',
      settledAt: null,
      refundedAt: null,
      entries: [],
      jual: { family: 'plntoken', price: 23_000, bill: null },
      ...over,
    });
    const records = JSON.stringify({
      version: 2,
      sales: [
        sale('done', 'success', { sn: '1234-5678-9012-3456-7890/BUDI SANTOSO/R1/900VA/13,8', settledAt: now }),
        sale('waiting', 'pending'),
      ],
    });
    const book = JSON.stringify({ v: 1, rules: {}, own: {}, shop: { name: 'Toko Maju Jaya', footer: '' } });
    await standIns(app.page, { serial: true });
    await app.open({ login: true, store: { [salesKey('LT0001')]: records, ses_HargaJual_LT0001: book } });

    await app.go('/transaksidetail/?id=waiting');
    await app.expectScreen('transaksidetail');
    // Waiting for the share button proves the screen is drawn, so the missing print button after
    // it is not just one that has yet to appear.
    await expect(app.screen().locator('#sale-bagikan')).toBeVisible();
    await expect(app.screen().locator('#sale-cetak')).toHaveCount(0);

    await app.go('/transaksidetail/?id=done');
    // Both sales use the same screen, so the status text is what shows that the settled one has
    // replaced the waiting one.
    await expect(app.screen().locator('#sale_status')).toHaveText('Sukses');
    await app.screen().locator('#sale-cetak').click();
    await expect(app.page.locator('.toast', { hasText: 'Struk dicetak' }).last()).toBeVisible();
    const lines = printed(await seen(app.page));
    // The stored serial text is taken apart at the slashes: its first part is printed in groups
    // split by spaces instead of hyphens, the second becomes the name and the last, 13,8, the kWh
    // line.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Toko Maju Jaya',
        '1234 5678 9012 3456 7890',
        'Nama      BUDI SANTOSO',
        'kWh       13,8',
      ]),
    );
    const total = lines.find((l) => l.startsWith('HARGA')) ?? '';
    // The label and the amount may be far apart and joined by no-break spaces; \s matches those
    // too, so each run becomes one plain space.
    expect(total.replace(/\s+/g, ' ')).toBe('HARGA Rp 23.000');
  });

  test.describe('CETAK where the agent sees a sale', () => {
    const HISTORY = 'index.php/resf_histori_pembelian/histori_pembelian/';
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local time with two-digit parts. Months count from 0, so March is 2 and becomes
    // 03.
    const stamp = (ms: number) => {
      const d = new Date(ms);
      return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    };
    // Taken once, so the stored sale and the history entries built below carry the same moment of
    // sale, to the second.
    const soldAt = Date.now() - 5 * 60_000;
    const record = (over: object) => ({
      id: 'r1',
      agent: 'LT0001',
      kind: 'purchase',
      kode: 'S10',
      keterangan: 'Pulsa 10rb',
      tujuan: '081234567890',
      trxke: '1',
      harga: 10_500,
      at: soldAt,
      unconfirmed: false,
      state: 'pending',
      sn: '',
      reason: '',
      settledAt: null,
      refundedAt: null,
      entries: [],
      jual: { family: 'pulsa', price: 12_000, bill: null },
      ...over,
    });
    // Status '1' is a success and '0' a failure. The last field holds the serial number of a
    // success, or the reason when the entry failed.
    const entry = (status: string, produk: string, tujuan: string, harga: number, vsn: string) => ({
      status,
      tipe_transaksi: 'TRX',
      produk,
      tujuan,
      harga,
      vsn,
      tgl_entri: stamp(soldAt),
    });
    // Only XD10 has an own price and there are no rules, so a selling price of 12,000 for S10 can
    // come from nowhere but the sale record.
    const store = (...sales: object[]) => ({
      [salesKey('LT0001')]: JSON.stringify({ version: 2, sales }),
      ses_HargaJual_LT0001: JSON.stringify({
        v: 1,
        rules: {},
        own: { XD10: 25_000 },
        shop: { name: 'Toko Maju Jaya', footer: '' },
      }),
    });
    // Empties the recorded writes so that the next reading holds one receipt only; the other
    // counters keep running.
    const forget = (page: Page) =>
      page.evaluate(() => {
        (window as unknown as { __seen: Seen }).__seen.writes.length = 0;
      });
    // Falls back to an empty string when no price line was printed, so the comparison fails with a
    // readable difference instead of an exception.
    const price = (lines: string[]) => (lines.find((l) => l.startsWith('HARGA')) ?? '').replace(/\s+/g, ' ');

    test('on a successful history entry: the recorded selling price, or the own price of an entry no sale recorded', async ({
      app,
      backend,
    }) => {
      backend.script.answer(HISTORY, {
        status: 'OK',
        code: 'OK',
        data: [
          entry('1', 'S10', '081234567890', 10_500, 'SN-S10-A'),
          entry('1', 'XD10', '081234567891', 24_000, 'SN-XD10-B'),
          entry('0', 'S20', '081234567892', 20_300, 'Nomor tujuan tidak aktif'),
          {
            status: '1',
            tipe_transaksi: 'KIRIMSALDO',
            produk: 'KIRIM',
            tujuan: 'LT0002',
            harga: 50_000,
            vsn: '',
            tgl_entri: stamp(soldAt),
          },
        ],
      });
      await standIns(app.page, { serial: true });
      // The sale was settled by its inbox message: no history entry is claimed yet.
      await app.open({ login: true, store: store(record({ state: 'success', sn: 'SN-S10-A', settledAt: soldAt })) });
      await app.go('/statustrx/');
      await app.expectScreen('statustrx');
      const rows = app.screen().locator('#list_status li');
      await expect(rows.locator('.item-title')).toHaveText([
        'S10.081234567890',
        'XD10.081234567891',
        'S20.081234567892',
        'KIRIM.LT0002.50000',
      ]);
      const cetak = app.screen().getByRole('button', { name: /^Cetak struk/ });
      // Two of the four entries qualify. The S20 entry failed, and KIRIM succeeded but is a
      // balance transfer, not a sale.
      await expect(cetak).toHaveCount(2);
      // Beli lagi stays beside it.
      await expect(rows.nth(0).getByRole('button', { name: 'Beli lagi ke 081234567890' })).toBeVisible();

      await app.screen().getByRole('button', { name: 'Cetak struk S10 ke 081234567890' }).click();
      await expect(app.page.locator('.toast', { hasText: 'Struk dicetak' }).last()).toBeVisible();
      let lines = printed(await seen(app.page));
      expect(lines).toEqual(expect.arrayContaining(['Toko Maju Jaya', 'SN        SN-S10-A']));
      // The price recorded with the sale wins over the 10,500 in the history entry.
      expect(price(lines)).toBe('HARGA Rp 12.000');

      await forget(app.page);
      // The first print's toast closes by itself; the second print then tells its own.
      await expect(app.page.locator('.toast', { hasText: 'Struk dicetak' })).toHaveCount(0);
      await app.screen().getByRole('button', { name: 'Cetak struk XD10 ke 081234567891' }).click();
      await expect(app.page.locator('.toast', { hasText: 'Struk dicetak' })).toHaveCount(1);
      lines = printed(await seen(app.page));
      expect(lines).toEqual(
        expect.arrayContaining(['Produk    XD10', 'Tujuan    081234567891', 'SN        SN-XD10-B']),
      );
      // No sale was recorded for this entry, so the own price of 25,000 is used and not the 24,000
      // charged in the history.
      expect(price(lines)).toBe('HARGA Rp 25.000');
    });

    test('on the notice of a sale that succeeded: its receipt, the printing code fetched only then', async ({
      app,
      backend,
    }) => {
      const scripts: string[] = [];
      app.page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      const printingCode = () =>
        scripts.filter((s) => /\/(printing|print|sale-receipt|printer-web)-[\w-]+\.js$/.test(s));
      backend.script.answer(HISTORY, {
        status: 'OK',
        code: 'OK',
        data: [entry('1', 'S10', '081234567890', 10_500, 'SN-77')],
      });
      await standIns(app.page, { serial: true });
      // The sale starts as pending, so it is the history answer above that settles it and raises
      // the notice.
      await app.open({ login: true, store: store(record({})) });
      // The follower asks the history one poll period after start.
      const notice = app.page.locator('.notification.modal-in');
      await expect(notice).toBeVisible({ timeout: 15_000 });
      await expect(notice.locator('.notification-title')).toHaveText('Transaksi Sukses');
      // Checked while the notice with its print button is already visible, so showing the button
      // must not fetch the code behind it.
      expect(printingCode()).toEqual([]);
      await notice.getByRole('button', { name: 'Cetak struk S10 ke 081234567890' }).click();
      await expect(app.page.locator('.toast', { hasText: 'Struk dicetak' }).last()).toBeVisible();
      await expect(app.page.locator('.notification.modal-in')).toHaveCount(0);
      await expect(app.page.locator('.preloader-modal')).toHaveCount(0);
      const lines = printed(await seen(app.page));
      expect(lines).toEqual(expect.arrayContaining(['Toko Maju Jaya', 'SN        SN-77']));
      expect(price(lines)).toBe('HARGA Rp 12.000');
      expect(printingCode().length).toBeGreaterThan(0);
    });
  });
});
