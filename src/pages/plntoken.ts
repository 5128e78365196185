/**
 * PLN token: the meter is looked up first (customer, tariff class, power),
 * then the token products for it are listed. The indicator stays up without
 * a break from the lookup into the listing.
 */
import { api } from '../app/services';
import {
  LISTING_TIMEOUT,
  METER_LOOKUP_FAILED,
  METER_MARKER_FAILED,
  METER_WRONG_ID,
  judgeMeter,
  noProductAlert,
  plnRow,
} from '../app/products';
import { runLookup } from '../app/requests';
import { oneAtATime } from '../app/money';
import { actionButton, formList, telField } from '../ui/forms';
import { definePage, navbarWithBack } from '../ui/page';
import { DESTINATION_ID, contactsHandler, productList, runListing, takeDestination } from '../screens/product-screen';

const METER_REFUSALS = {
  // A lookup that never answered tells nothing; the agent can press again at once.
  'transport-failure': null,
  'marker-failed': METER_MARKER_FAILED,
  'wrong-id': METER_WRONG_ID,
  'lookup-failed': METER_LOOKUP_FAILED,
} as const;

export default definePage((_props, ctx) => {
  const { $h } = ctx;
  const onCekKontak = contactsHandler(ctx);

  const onCekProduk = oneAtATime(async () => {
    const meter = await takeDestination(ctx);
    if (meter === null) return;

    const found = await runLookup(
      () => api().lookupMeter({ idpel: meter }),
      judgeMeter,
      (refused) => METER_REFUSALS[refused.kind],
    );
    if (!found) return;

    const details = found.details;
    await runListing(
      ctx,
      { tipe: 'PLNTOKEN', tujuan: meter },
      { transport: null, status: LISTING_TIMEOUT, noProduct: noProductAlert(meter) },
      (product) => plnRow(product, meter, details),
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
