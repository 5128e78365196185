/**
 * The purchase confirmation: "BELI" asks for the PIN, fetches a fresh
 * `token_time` and sends the purchase with the chosen TRX KE-. Every value
 * is shown as received.
 */
import { PURCHASE_IN_PROCESS } from '../app/products';
import { confirmationPage } from '../screens/purchase';

export default confirmationPage({
  name: 'konfirmasitrx',
  priceLabel: 'Harga Beli',
  billRow: false,
  trxChoice: true,
  inProcess: PURCHASE_IN_PROCESS,
  // A new home screen; the sale's screens below it are discarded so a day of sales does not pile up.
  afterInProcess: (ctx) => ctx.$f7router.navigate('/home/', { clearPreviousHistory: true }),
});
