/**
 * "Harga Jual": the agent's own selling prices (a rule per product family, a
 * price of its own per product code), the shop's lines on the receipt, the
 * printer, and the export and import of all of it. Printing code is loaded
 * only when the agent chooses a printer or prints the test receipt.
 */
import './hargajual.css';
import { alert, confirm, toast } from '../app/dialogs';
import { formatRupiah } from '../app/format';
import {
  agentPriceStore,
  exportBook,
  exportFileName,
  FAMILIES,
  FAMILY_CAPTIONS,
  importBook,
  isBillFamily,
  isProductCode,
  PRICE_LIMITS,
  ROUNDINGS,
  type Family,
  type PriceBook,
  type Rounding,
} from '../app/prices';
import { session } from '../app/services';
import { isNativeShell } from '../platform/native';
import { fieldText } from '../ui/forms';
import { byId, definePage, fieldById, navbarWithBack } from '../ui/page';

const TITLE = 'Harga Jual';
const SAVED = 'Harga Jual disimpan';
const IMPORTED = 'Harga Jual diimpor';
const IMPORT_TITLE = 'Impor Gagal';
const IMPORT_CONFIRM = 'Ganti semua Harga Jual di HP ini dengan isi berkas?';
/**
 * Typed by Rounding, so a rounding added to that type does not compile until it has a caption
 * here.
 */
const ROUNDING_CAPTIONS: Record<Rounding, string> = {
  0: 'Tidak dibulatkan',
  500: 'Ke atas 500',
  1000: 'Ke atas 1.000',
};
const NO_PRINTER = 'Belum dipilih';

/** A whole rupiah amount as the agent types it ("2000", "2.000"); null when it is not one. */
function typedAmount(text: string, max: number): number | null {
  // Dots and spaces go wherever they stand, so "12.000" is read as 12000; a comma, a minus sign or
  // "Rp" stays in and fails the digit test below.
  const digits = text.replace(/[.\s]/g, '');
  // At least one digit is required, so an empty field gives null and callers that allow it must
  // test for it first. Ten digits at most keep the number exact.
  if (!/^\d{1,10}$/.test(digits)) return null;
  const n = Number(digits);
  return n <= max ? n : null;
}

export default definePage((_props, ctx) => {
  const { $h } = ctx;
  const prices = agentPriceStore();
  // The book as last loaded from the store. The handlers below share it: each change is made on a
  // copy from readForm, saved, and then loaded back into this variable.
  let book: PriceBook = prices.load();

  // The field ids are built here alone, so that the markup, fill and readForm meet on the same
  // elements.
  const markupId = (f: Family): string => `hj_markup_${f}`;
  const roundId = (f: Family): string => `hj_round_${f}`;

  /** The form's values as a book; null (the first fault told) when one is not valid. */
  async function readForm(): Promise<PriceBook | null> {
    // Each part is copied, so a form that fails halfway leaves `book` untouched. The own prices
    // come from `book`, not from the form, because their rows are plain text and hold no fields.
    const next: PriceBook = { rules: { ...book.rules }, own: { ...book.own }, shop: { ...book.shop } };
    for (const family of FAMILIES) {
      const typed = fieldText(ctx, markupId(family));
      // An empty field means no markup. It is tested apart because typedAmount answers null for
      // it, which would raise the alert.
      const markup = typed.trim() === '' ? 0 : typedAmount(typed, PRICE_LIMITS.maxMarkup);
      if (markup === null) {
        await alert(`Tambahan untuk ${FAMILY_CAPTIONS[family]} harus angka rupiah, 0 sampai 1.000.000`, TITLE);
        // The focus moves only after the alert is closed, and lands on the field at fault; later
        // families are not looked at until this one is right.
        fieldById(ctx, markupId(family))?.focus();
        return null;
      }
      // The select gives its value as text, so "500" becomes 500; a number that is not among
      // ROUNDINGS counts as 0, no rounding.
      const roundTo = Number(fieldText(ctx, roundId(family)));
      next.rules[family] = {
        markup,
        roundTo: (ROUNDINGS as readonly number[]).includes(roundTo) ? (roundTo as Rounding) : 0,
      };
    }
    // The shop's lines are taken as typed; whether they are acceptable is settled by the store
    // when it saves.
    next.shop = { name: fieldText(ctx, 'hj_shop_name'), footer: fieldText(ctx, 'hj_shop_footer') };
    return next;
  }

  // Saves the whole form and gives back the stored book, or null once the agent has been told why
  // not. Saving, exporting and the test print all pass through here, so each works on what the
  // form shows now.
  async function commit(): Promise<PriceBook | null> {
    const next = await readForm();
    if (!next) return null;
    // The amounts have passed readForm by this point, so the alert for a refused save speaks of
    // the shop's lines.
    if (!prices.save(next)) {
      await alert('Nama toko dan catatan struk paling banyak 64 huruf, tanpa tanda khusus', TITLE);
      return null;
    }
    // Loaded back rather than set to `next`, so the screen goes on from what the store gives.
    book = prices.load();
    return book;
  }

  async function onSimpan(): Promise<void> {
    if (await commit()) toast(SAVED);
  }

  // Writes `book` into the fields, over anything typed there. It runs when the page opens and
  // after an import; adding or removing an own price calls renderOwn alone, which leaves the other
  // fields as they are.
  function fill(): void {
    for (const family of FAMILIES) {
      const markup = fieldById(ctx, markupId(family));
      // A markup of 0 is shown as an empty field, so its placeholder appears; readForm turns the
      // empty field back into 0.
      if (markup) markup.value = book.rules[family].markup === 0 ? '' : String(book.rules[family].markup);
      const round = fieldById(ctx, roundId(family));
      if (round) round.value = String(book.rules[family].roundTo);
    }
    const name = fieldById(ctx, 'hj_shop_name');
    if (name) name.value = book.shop.name;
    const footer = fieldById(ctx, 'hj_shop_footer');
    if (footer) footer.value = book.shop.footer;
    renderOwn();
  }

  /** The own prices, by code; each with a button that removes it. */
  function renderOwn(): void {
    const list = byId(ctx, 'hj_own_list');
    if (!list) return;
    // The rows are built by hand because a change of `book` does not render the page again.
    // Object.entries gives a new array, so sorting it does not reorder the book.
    const rows = Object.entries(book.own)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([code, price]) => {
        const li = document.createElement('li');
        li.className = 'item-content';
        const inner = document.createElement('div');
        inner.className = 'item-inner';
        const title = document.createElement('div');
        title.className = 'item-title';
        // Set as text, so a code is never read as markup.
        title.textContent = code;
        const after = document.createElement('div');
        after.className = 'item-after';
        after.textContent = formatRupiah(price);
        const remove = document.createElement('button');
        remove.type = 'button';
        remove.className = 'button button-small hj-remove';
        remove.textContent = 'HAPUS';
        remove.setAttribute('aria-label', `Hapus harga ${code}`);
        // Each button holds the code of its own row, so a removal does not depend on the row's
        // place in the list.
        remove.addEventListener('click', () => void onHapus(code));
        inner.append(title, after, remove);
        li.appendChild(inner);
        return li;
      });
    // The old rows leave together with their buttons and listeners, so drawing the list again
    // cannot double a handler.
    list.replaceChildren(...rows);
  }

  // Adds a price for a code, or replaces the one it has. The two fields and the limit are tested
  // before readForm, so a fault there is told before a fault elsewhere in the form.
  async function onTambah(): Promise<void> {
    const code = fieldText(ctx, 'hj_own_kode').trim();
    const price = typedAmount(fieldText(ctx, 'hj_own_harga'), PRICE_LIMITS.maxPrice);
    if (!isProductCode(code)) {
      await alert('Isi kode produk seperti di daftar produk, misalnya S10', TITLE);
      return;
    }
    // typedAmount accepts 0, which is a valid markup but not a selling price, so it is refused
    // here.
    if (price === null || price === 0) {
      await alert('Isi harga jual dalam rupiah, misalnya 12000', TITLE);
      return;
    }
    // Only a new code counts against the limit: with the list full, the price of a code already in
    // it can still be changed.
    if (!(code in book.own) && Object.keys(book.own).length >= PRICE_LIMITS.maxOwnPrices) {
      await alert(`Paling banyak ${String(PRICE_LIMITS.maxOwnPrices)} harga per kode produk`, TITLE);
      return;
    }
    // The rest of the form goes into the same save, so rules typed but not yet saved are kept
    // along with the new price; an invalid markup stops the addition.
    const next = await readForm();
    if (!next) return;
    next.own[code] = price;
    prices.save(next);
    book = prices.load();
    for (const id of ['hj_own_kode', 'hj_own_harga']) {
      const field = fieldById(ctx, id);
      if (field) field.value = '';
    }
    renderOwn();
    toast(SAVED);
  }

  // Removes one own price without asking. Like onTambah it starts from readForm, so an invalid
  // markup elsewhere in the form keeps the price in place.
  async function onHapus(code: string): Promise<void> {
    const next = await readForm();
    if (!next) return;
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the own prices are a map by product code
    delete next.own[code];
    prices.save(next);
    book = prices.load();
    renderOwn();
  }

  async function onEkspor(): Promise<void> {
    // The form is saved first, so the file holds what the screen shows; if that fails, nothing is
    // exported.
    const saved = await commit();
    if (!saved) return;
    // One instant serves both the file's name and its contents, so the two cannot disagree around
    // midnight.
    const now = new Date();
    const { deviceFileSharer } = await import('../platform/files');
    const outcome = await deviceFileSharer(isNativeShell()).shareFile({
      name: exportFileName(session().get('app_ResellerKode'), now),
      type: 'application/json',
      data: exportBook(saved, now),
    });
    if (outcome === 'unavailable') await alert('Berkas tidak bisa dibagikan dari HP ini', TITLE);
  }

  function onImpor(): void {
    const input = byId(ctx, 'hj_impor_file');
    if (input instanceof HTMLInputElement) {
      // Cleared first because the browser reports no change when the same file is picked twice;
      // without this, a corrected file of the same name could not be tried again.
      input.value = '';
      input.click();
    }
  }

  async function onImporFile(event: Event): Promise<void> {
    const file = event.target instanceof HTMLInputElement ? event.target.files?.[0] : undefined;
    if (!file) return;
    let text = '';
    // The size is tested before reading, so an oversized file never enters memory. Such a file and
    // one that cannot be read both reach importBook as empty text, and its answer decides what the
    // agent is told.
    if (file.size <= PRICE_LIMITS.maxFileBytes) {
      try {
        text = await file.text();
      } catch {
        text = '';
      }
    }
    const result = importBook(text);
    if (!result.ok) {
      await alert(result.message, IMPORT_TITLE);
      return;
    }
    // Asked only once the file has proved valid, since a yes replaces the whole book. A no leaves
    // both the store and the form as they were.
    if (!(await confirm(IMPORT_CONFIRM, TITLE))) return;
    prices.save(result.book);
    book = prices.load();
    // All the fields are written again, because the import may change any of them; values typed
    // but not saved are lost here.
    fill();
    toast(IMPORTED);
  }

  function showPrinter(name: string | null): void {
    const el = byId(ctx, 'hj_printer');
    if (el) el.textContent = name ?? NO_PRINTER;
  }

  /** The remembered printer, from a module of its own: the printing code shares it, not this screen's chunk. */
  async function showChosenPrinter(): Promise<void> {
    const { agentPrinterChoice } = await import('../app/printer-choice');
    showPrinter(agentPrinterChoice().load()?.name ?? null);
  }

  async function onPilihPrinter(): Promise<void> {
    // Both modules are fetched at once, as the messages are needed as soon as the choice ends
    // without a printer.
    const [{ chooseDevicePrinter }, { PRINT_MESSAGES, PRINT_FAILED_TITLE }] = await Promise.all([
      import('../screens/print'),
      import('../app/printing'),
    ]);
    const chosen = await chooseDevicePrinter();
    // A string is an outcome without a printer, anything else is the printer chosen. Cancelling is
    // no fault: it stays silent and the name shown remains.
    if (typeof chosen !== 'string') showPrinter(chosen.name);
    else if (chosen !== 'cancelled') await alert(PRINT_MESSAGES[chosen], PRINT_FAILED_TITLE);
  }

  async function onTesCetak(): Promise<void> {
    // Saved first, so the test receipt carries the shop's lines as they are typed now.
    const saved = await commit();
    if (!saved) return;
    const [{ printOnDevice }, { testReceipt }] = await Promise.all([
      import('../screens/print'),
      import('../app/receipt'),
    ]);
    await printOnDevice(testReceipt(saved.shop, Date.now()));
    // The name is read again after printing, so the screen shows the printer remembered by then.
    await showChosenPrinter();
  }

  // The fields are looked up by id, so they can be filled only once the page is in the document.
  // The printer's name follows when its module has loaded; until then the placeholder stands.
  ctx.$on('pageInit', () => {
    fill();
    void showChosenPrinter();
  });

  // One family's rule: the markup and its rounding. Both fields start out bare and get their
  // values from fill; the option values are the roundings as text, which is the form fill writes
  // and readForm turns back into numbers.
  const familyRow = (family: Family): unknown => $h`
    <li class="item-content item-input hj-rule">
      <div class="item-inner">
        <div class="item-title item-label" id=${`${markupId(family)}_label`}>
          ${FAMILY_CAPTIONS[family]}${isBillFamily(family) ? ' (biaya admin)' : ''}
        </div>
        <div class="hj-rule-fields">
          <div class="item-input-wrap">
            <input type="text" inputmode="numeric" id=${markupId(family)} autocomplete="off" placeholder="+ Rp 0"
              aria-labelledby=${`${markupId(family)}_label`} />
          </div>
          <div class="item-input-wrap input-dropdown-wrap">
            <select id=${roundId(family)} aria-label=${`Pembulatan ${FAMILY_CAPTIONS[family]}`}>
              ${ROUNDINGS.map((r) => $h`<option value=${String(r)}>${ROUNDING_CAPTIONS[r]}</option>`)}
            </select>
          </div>
        </div>
      </div>
    </li>
  `;

  // maxlength stops typing at 64 characters, the same length that commit's alert names.
  const textRow = (id: string, label: string, placeholder: string): unknown => $h`
    <li class="item-content item-input">
      <div class="item-inner">
        <div class="item-title item-label" id=${`${id}_label`}>${label}</div>
        <div class="item-input-wrap">
          <input type="text" id=${id} autocomplete="off" placeholder=${placeholder} maxlength="64"
            aria-labelledby=${`${id}_label`} />
        </div>
      </div>
    </li>
  `;

  // Only the frame is rendered here: the own price list starts empty and the file input stays
  // hidden, opened by the IMPOR button through onImpor.
  return () => $h`
    <div class="page" data-name="hargajual">
      ${navbarWithBack(ctx, TITLE)}
      <div class="page-content">
        <div class="block-title">Tambahan di atas harga beli</div>
        <div class="list list-strong-ios list-outline-ios list-dividers-ios hj-rules"><ul>${FAMILIES.map(familyRow)}</ul></div>

        <div class="block-title">Harga sendiri per kode produk</div>
        <div class="block hj-hint">Untuk produk prabayar; tagihan memakai aturan biaya admin di atas.</div>
        <div class="list list-strong-ios list-outline-ios list-dividers-ios"><ul id="hj_own_list"></ul></div>
        <div class="list list-strong-ios list-outline-ios list-dividers-ios">
          <ul>
            ${textRow('hj_own_kode', 'Kode produk', 'misalnya S10')}
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label" id="hj_own_harga_label">Harga jual</div>
                <div class="item-input-wrap">
                  <input type="text" inputmode="numeric" id="hj_own_harga" autocomplete="off" placeholder="Rp"
                    aria-labelledby="hj_own_harga_label" />
                </div>
              </div>
            </li>
          </ul>
        </div>
        <div class="block"><button type="button" id="hj_own_tambah" class="button button-outline" @click=${() => void onTambah()}>TAMBAH HARGA</button></div>

        <div class="block-title">Struk</div>
        <div class="list list-strong-ios list-outline-ios list-dividers-ios">
          <ul>
            ${textRow('hj_shop_name', 'Nama toko', 'di atas struk')}
            ${textRow('hj_shop_footer', 'Catatan kaki', 'Terima kasih')}
          </ul>
        </div>
        <div class="block">
          <button type="button" id="hj_simpan" class="button button-fill button-large" @click=${() => void onSimpan()}>SIMPAN</button>
        </div>

        <div class="block-title">Printer</div>
        <div class="block block-strong inset hj-printer">
          <p>Printer: <span id="hj_printer">${NO_PRINTER}</span></p>
          <div class="grid grid-cols-2 grid-gap">
            <button type="button" id="hj_pilih_printer" class="button button-outline" @click=${() => void onPilihPrinter()}>PILIH PRINTER</button>
            <button type="button" id="hj_tes_cetak" class="button button-outline" @click=${() => void onTesCetak()}>TES CETAK</button>
          </div>
        </div>

        <div class="block-title">Pindah ke HP lain</div>
        <div class="block grid grid-cols-2 grid-gap">
          <button type="button" id="hj_ekspor" class="button button-outline" @click=${() => void onEkspor()}>EKSPOR</button>
          <button type="button" id="hj_impor" class="button button-outline" @click=${onImpor}>IMPOR</button>
        </div>
        <input type="file" id="hj_impor_file" accept="application/json,.json" hidden @change=${(e: Event) => void onImporFile(e)} />
      </div>
    </div>
  `;
});
