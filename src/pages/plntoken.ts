/**
 * PLN token: the meter is looked up first (customer, tariff class, power),
 * then the token products for it are listed. The indicator stays up without
 * a break from the lookup into the listing.
 */
import { api } from '../app/services';
import {
  EMPTY_DESTINATION,
  LISTING_TIMEOUT,
  METER_LOOKUP_FAILED,
  METER_MARKER_FAILED,
  METER_WRONG_ID,
  judgeMeter,
  noProductAlert,
  plnRow,
} from '../app/products';
import { hideIndicator, showAlert, showIndicator } from '../app/dialogs';
import { oneAtATime } from '../app/money';
import { actionButton, fieldText, formList, telField } from '../ui/forms';
import { definePage, navbarWithBack } from '../ui/page';
import { DESTINATION_ID, clearProducts, contactsHandler, productList, runListing } from '../screens/product-screen';

export default definePage((_props, ctx) => {
  const { $h } = ctx;
  const onCekKontak = contactsHandler(ctx);

  const onCekProduk = oneAtATime(async () => {
    const meter = fieldText(ctx, DESTINATION_ID);
    clearProducts(ctx);
    if (meter === '') {
      await showAlert(EMPTY_DESTINATION);
      return;
    }

    showIndicator();
    const verdict = judgeMeter(await api().lookupMeter({ idpel: meter }));
    if (verdict.kind !== 'found') hideIndicator();
    switch (verdict.kind) {
      case 'transport-failure':
        // A lookup that never answered tells nothing; the agent can press again at once.
        return;
      case 'marker-failed':
        await showAlert(METER_MARKER_FAILED);
        return;
      case 'wrong-id':
        await showAlert(METER_WRONG_ID);
        return;
      case 'lookup-failed':
        await showAlert(METER_LOOKUP_FAILED);
        return;
      case 'found':
        break;
    }

    const details = verdict.details;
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
