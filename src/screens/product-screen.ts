/**
 * The product list screens: one implementation for the credit, package and
 * e-wallet screens, parameterised by their table in `src/app/listing.ts`,
 * plus the list and its rows that the PLN token, game voucher and bill
 * screens share with them.
 */
import { asset } from '../app/assets';
import { afterNextPaint } from '../ui/frames';
import { showAlert, type AlertText } from '../app/dialogs';
import { EMPTY_DESTINATION, runListing, type ListScreen } from '../app/listing';
import { listedProductRow, type ProductRow } from '../app/product-rows';
import { oneAtATime } from '../app/requests';
import { text, type Product } from '../api/wire';
import { formatRupiah } from '../app/format';
import { agentPriceStore, familyOfType, type Family } from '../app/prices';
import { pickOffer, productOffer, type Offer } from '../app/selling';
import { actionButton, fieldText, formList, inputById, telField } from '../ui/forms';
import { mediaRow } from '../ui/list';
import { byId, definePage, navbarWithBack, param, withParams, type PageContext } from '../ui/page';
import {
  emptyVirtualRows,
  readyVirtualRows,
  sampleRowHeight,
  showVirtualRows,
  type RowHeight,
} from '../ui/virtual-list';
import { fillFromContacts } from './contacts';
import { destinationField } from './destination-field';

export const LIST_ID = 'list_produk';
export const DESTINATION_ID = 'tujuan';

/**
 * Height of a product row: that of a row as long as listings get (a long
 * code, a seven-digit price, two lines of description), measured once per
 * text size. With large text the price takes a line of its own.
 */
const PRODUCT_ROW_HEIGHT: RowHeight = sampleRowHeight(
  () =>
    mediaRow({
      img: asset('produk', 'logo_telkomsel.png'),
      imgWidth: 50,
      title: 'TSELDATA25GB',
      after: 'Rp\u00a01.250.000',
      subtitle: 'TELKOMSEL',
      text: 'Paket data 25 GB berlaku 30 hari, dengan bonus nelpon ke semua operator dan kuota malam',
    }),
  { px: 22, rem: 5.5 },
);

/** The list `list_produk`, empty until a listing fills it. */
export function productList(ctx: PageContext): unknown {
  const { $h } = ctx;
  return $h`
    <div class="list media-list list-strong-ios list-outline-ios list-dividers lt-products">
      <ul id=${LIST_ID}></ul>
    </div>
  `;
}

/**
 * One product row: an available row opens the confirmation, a disturbed one
 * does nothing. An available row with an offer shows the agent's selling
 * price under its price, and hands the offer on when touched.
 */
export function productRowElement(
  ctx: PageContext,
  row: ProductRow,
  confirmation = '/konfirmasitrx/',
  offer: Offer | null = null,
): HTMLLIElement {
  const li = mediaRow({
    img: asset('produk', row.img),
    imgWidth: 50,
    title: row.title,
    ...(row.available ? { after: row.price } : { badge: { text: 'GANGGUAN', color: 'red' } }),
    subtitle: row.subtitle,
    text: row.text,
    ...(row.available
      ? {
          onClick: () => {
            pickOffer(offer);
            // The confirmation is built once the row's pressed look has been shown, unless this screen went.
            const next = withParams(confirmation, row.params);
            void afterNextPaint().then(() => {
              if (ctx.$el.value[0]?.isConnected) ctx.$f7router.navigate(next);
            });
          },
        }
      : {}),
  });
  if (row.available && offer) addSellingNote(li, `Jual ${formatRupiah(offer.price)}`);
  return li;
}

/** The selling price under the row's price, beside the subtitle: the row keeps its height. */
function addSellingNote(li: HTMLLIElement, text: string): void {
  const note = document.createElement('div');
  note.className = 'lt-after-note';
  note.textContent = text;
  li.querySelector('.item-title-row')?.appendChild(note);
  li.classList.add('lt-has-after-note');
}

/** The agent's offers for one listing, by the rule of its family as kept now. */
export function listingOffers(family: Family | null, hp: string): (product: Product) => Offer | null {
  if (family === null) return () => null;
  const book = agentPriceStore().load();
  return (product) => productOffer(book, family, text(product.kode_produk), hp, product.harga);
}

/** Empties the list; its virtual list, where it has one, stays for the next listing. */
export function clearProducts(ctx: PageContext): void {
  emptyVirtualRows(byId(ctx, LIST_ID));
}

/**
 * Has the list's virtual list made once the screen is in place and painted,
 * while the agent types the number: made when the answer came, it held up the
 * first rows (a slow phone takes about as long to set one up as to draw them),
 * and made at the touch, it would hold up the request. A listing empties it
 * and keeps it.
 */
export function readyProductsWhenShown(ctx: PageContext): void {
  ctx.$on('pageAfterIn', () => {
    // Found now: the screen may be gone by then (and its list out of the document).
    const list = byId(ctx, LIST_ID);
    const app = ctx.$f7;
    requestAnimationFrame(() => setTimeout(() => readyVirtualRows(app, list, PRODUCT_ROW_HEIGHT), 0));
  });
}

/**
 * Shows a listing's products in `list_produk`, replacing the list as a whole
 * in the order received. A listing may be long: each row is built when it
 * comes near the screen.
 */
export function showProducts(
  ctx: PageContext,
  toRow: (product: Product) => ProductRow,
  offer: (product: Product) => Offer | null = () => null,
) {
  return (products: Product[]): void => {
    showVirtualRows(ctx.$f7, byId(ctx, LIST_ID), products, PRODUCT_ROW_HEIGHT, (product) =>
      productRowElement(ctx, toRow(product), undefined, offer(product)),
    );
  };
}

/**
 * The first steps of a listing or bill inquiry: the list is emptied, then
 * the destination tested. Gives the destination exactly as typed (cleaned
 * only when the purchase is sent), or null after the alert for an empty one.
 */
export async function takeDestination(ctx: PageContext, empty: AlertText = EMPTY_DESTINATION): Promise<string | null> {
  const destination = fieldText(ctx, DESTINATION_ID);
  clearProducts(ctx);
  if (destination !== '') return destination;
  await showAlert(empty);
  return null;
}

/** `onCekKontak`: fills `tujuan` from the device's contacts. */
export function contactsHandler(ctx: PageContext): () => void {
  return () => void fillFromContacts(inputById(ctx, DESTINATION_ID));
}

/** A credit, package or e-wallet product screen. */
export function productListPage(screen: ListScreen) {
  return definePage((_props, ctx) => {
    const { $h } = ctx;
    const title = screen.fromRoute ? screen.title + param(ctx, 'ewallet') : screen.title;
    const routeTipe = param(ctx, 'tipe');

    readyProductsWhenShown(ctx);
    const onCekKontak = contactsHandler(ctx);
    const customers = destinationField(ctx, { kind: 'phone', fieldId: DESTINATION_ID, check: () => onCekProduk() });
    const onCekProduk = oneAtATime(async () => {
      const destination = await takeDestination(ctx);
      if (destination === null) return;
      const tipe = screen.fromRoute ? fieldText(ctx, 'tipe') : screen.tipe;
      customers.listed(destination);
      await runListing(
        { tipe, tujuan: destination, failures: screen.failures },
        showProducts(
          ctx,
          (product) => listedProductRow(product, destination),
          listingOffers(familyOfType(tipe), destination),
        ),
      );
    });

    return () => $h`
      <div class="page" data-name=${screen.name}>
        ${navbarWithBack(ctx, title)}
        <div class="page-content">
          ${formList(ctx, [
            telField(ctx, {
              id: DESTINATION_ID,
              label: 'Nomer HP',
              placeholder: 'Ketik nomer yg disi',
              icon: 'call',
              onContacts: onCekKontak,
            }),
          ])}
          ${screen.fromRoute ? $h`<input type="hidden" id="tipe" value=${routeTipe} />` : ''}
          ${actionButton(ctx, 'cek_produk', 'Cek Produk', onCekProduk)}
          ${productList(ctx)}
        </div>
      </div>
    `;
  });
}
