/**
 * The three bill inquiry screens: one layout and one check, fed with the
 * screen's own texts, endpoint and images (`BILL_SCREENS` in
 * `src/app/bills.ts`). The check's answer becomes at most one bill row,
 * which opens the bill confirmation.
 */
import { runInquiry, type BillScreen } from '../app/bills';
import { agentPriceStore, type Family } from '../app/prices';
import type { ProductRow } from '../app/product-rows';
import { billOffer, rupiahTextAmount, type Offer } from '../app/selling';
import { oneAtATime } from '../app/requests';
import { actionButton, formList, telField } from '../ui/forms';
import { replaceRows } from '../ui/list';
import { byId, definePage, navbarWithBack } from '../ui/page';
import {
  DESTINATION_ID,
  LIST_ID,
  contactsHandler,
  productList,
  productRowElement,
  takeDestination,
} from './product-screen';
import { destinationField } from './destination-field';

/**
 * Keyed by `BillScreen.name`, so the screen named `bpjskes` is priced as `bill_bpjs`. A screen
 * whose name has no entry still lists its bill, but with a null offer.
 */
const BILL_FAMILIES: Record<string, Family> = {
  plntagihan: 'bill_pln',
  indihome: 'bill_indihome',
  bpjskes: 'bill_bpjs',
};

/** The agent's price of a found bill, from the amounts its row hands on. */
function billRowOffer(screen: BillScreen, row: ProductRow): Offer | null {
  const family = BILL_FAMILIES[screen.name];
  if (family === undefined) return null;
  // Takes the first parameter of that name. An absent one becomes an empty string, so the amounts
  // below are parsed from text in every case.
  const param = (name: string): string => row.params.find(([key]) => key === name)?.[1] ?? '';
  return billOffer(
    agentPriceStore().load(),
    family,
    row.title,
    param('hp'),
    rupiahTextAmount(param('hargaformat')),
    rupiahTextAmount(param('tagihan')),
  );
}

/**
 * Each check runs from the destination field to one row: the number is taken, noted as this
 * screen's, sent to the inquiry, and the answer replaces the list's content.
 */
export function billInquiryPage(screen: BillScreen) {
  return definePage((_props, ctx) => {
    const { $h } = ctx;
    const onCekKontak = contactsHandler(ctx);
    // `onCekProduk` is declared further down, so it is passed inside an arrow that looks it up
    // when called, at `pageInit` on a repeat sale. Passing the constant itself would throw here,
    // before its initialisation.
    const customers = destinationField(ctx, { kind: screen.name, fieldId: DESTINATION_ID, check: () => onCekProduk() });

    const onCekProduk = oneAtATime(async () => {
      const customerId = await takeDestination(ctx, screen.empty);
      if (customerId === null) return;
      // Noted before the inquiry starts, so the origin is already in place when a row appears that
      // can be tapped.
      customers.listed(customerId);
      // Prices are loaded when the bill arrives, not when the screen opens, so each check uses the
      // ones stored at that moment.
      await runInquiry(screen, customerId, (row) =>
        replaceRows(byId(ctx, LIST_ID), [
          productRowElement(ctx, row, '/konfirmasitagihan/', billRowOffer(screen, row)),
        ]),
      );
    });

    return () => $h`
      <div class="page" data-name=${screen.name}>
        ${navbarWithBack(ctx, screen.title)}
        <div class="page-content">
          ${formList(ctx, [
            telField(ctx, {
              id: DESTINATION_ID,
              label: screen.label,
              placeholder: screen.placeholder,
              icon: 'call',
              onContacts: onCekKontak,
            }),
          ])}
          ${actionButton(ctx, 'cek_produk', screen.button, onCekProduk)}
          ${productList(ctx)}
        </div>
      </div>
    `;
  });
}
