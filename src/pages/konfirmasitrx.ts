/**
 * The purchase confirmation: "BELI" asks for the PIN, fetches a fresh
 * `token_time` and sends the purchase with the chosen TRX KE-. Every value
 * is shown as received.
 */
import { PURCHASE } from '../app/purchase';
import { purchaseConfirmationPage } from '../screens/purchase';

export default purchaseConfirmationPage({
  name: 'konfirmasitrx',
  priceLabel: 'Harga Beli',
  billRow: false,
  trxChoice: true,
  flow: PURCHASE,
});
