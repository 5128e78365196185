/**
 * PLN token: the meter is looked up first (customer, tariff class, power),
 * then the token products for it are listed. The indicator stays up without
 * a break from the lookup into the listing.
 */
import { runListing } from '../app/listing';
import { PLN_LISTING_FAILURES, lookupMeter, plnRow } from '../app/pln-meter';
import { oneAtATime } from '../app/requests';
import { actionButton, formList, telField } from '../ui/forms';
import { definePage, navbarWithBack } from '../ui/page';
import { destinationField } from '../screens/destination-field';
import {
  DESTINATION_ID,
  contactsHandler,
  listingOffers,
  productList,
  showProducts,
  takeDestination,
} from '../screens/product-screen';

export default definePage((_props, ctx) => {
  const { $h } = ctx;
  const onCekKontak = contactsHandler(ctx);
  // `check` is wrapped in an arrow because `onCekProduk` is a `const` declared further down:
  // naming it directly here would throw before it is initialised.
  const customers = destinationField(ctx, { kind: 'plntoken', fieldId: DESTINATION_ID, check: () => onCekProduk() });

  // Each step feeds the next, and an empty result ends the run: without a meter there is no
  // lookup, without its details no listing.
  const onCekProduk = oneAtATime(async () => {
    const meter = await takeDestination(ctx);
    if (meter === null) return;

    const details = await lookupMeter(meter);
    if (!details) return;
    // Comes after the lookup, so a number for which no meter details were found is not reported to
    // the customer field.
    customers.listed(meter);

    // The row builder and the offers hold the `meter` and `details` of this run, so the products
    // listed belong to the number looked up, even if the field is edited while the answer is
    // awaited.
    await runListing(
      { tipe: 'PLNTOKEN', tujuan: meter, failures: PLN_LISTING_FAILURES },
      showProducts(ctx, (product) => plnRow(product, meter, details), listingOffers('plntoken', meter)),
    );
  });

  return () => $h`
    <div class="page" data-name="plntoken">
      ${navbarWithBack(ctx, 'TOKEN PLN')}
      <div class="page-content">
        ${formList(ctx, [
          telField(ctx, {
            id: DESTINATION_ID,
            label: 'ID METER',
            placeholder: 'Ketik nomer yg disi',
            icon: 'meter',
            onContacts: onCekKontak,
          }),
        ])}
        ${actionButton(ctx, 'cek_produk', 'Cek TAGIHAN', onCekProduk)}
        ${productList(ctx)}
      </div>
    </div>
  `;
});
