/**
 * The three bill inquiry screens: one layout and one check, fed with the
 * screen's own texts, endpoint and images (each page module holds its own).
 * The check's answer becomes at most one bill row, which opens the bill
 * confirmation.
 */
import { BILL_STATUS_FAILED, billRefusedAlert, billRow, type BillScreen } from '../app/bills';
import { showAlert } from '../app/dialogs';
import { oneAtATime } from '../app/money';
import { runRequest } from '../app/requests';
import { session } from '../app/services';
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

export type { BillScreen } from '../app/bills';

export function billInquiryPage(screen: BillScreen) {
  return definePage((_props, ctx) => {
    const { $h } = ctx;
    const onCekKontak = contactsHandler(ctx);

    const onCekProduk = oneAtATime(async () => {
      const customerId = await takeDestination(ctx, screen.empty);
      if (customerId === null) return;
      await runRequest(() => screen.inquire({ idtagihan: customerId, idagen: session().get('app_ResellerKode') }), {
        // An inquiry that never answered tells nothing; the list stays empty and the agent can press again.
        transport: null,
        status: BILL_STATUS_FAILED,
        // "USERINVALID" here is one more refusal with its message: the login stays.
        expiry: false,
        codes: {
          INQOK: (body) => {
            const row = billRow(screen, body, customerId);
            if (!row) return;
            replaceRows(byId(ctx, LIST_ID), [productRowElement(ctx, row, '/konfirmasitagihan/')]);
          },
        },
        payload: (body) => showAlert(billRefusedAlert(body)),
      });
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

/** A row image that does not follow the biller: always this file. */
export const fixedImage =
  (file: string) =>
  (_provider: string): string =>
    file;
