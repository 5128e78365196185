/**
 * The bill confirmation: the bill an inquiry found, paid through the
 * purchase request. Unlike the purchase confirmation it shows the bill
 * amount, labels the price "Harga" and always sends TRX KE- "1".
 */
import { BILL_PAYMENT } from '../app/bills';
import { purchaseConfirmationPage } from '../screens/purchase';

export default purchaseConfirmationPage({
  name: 'konfirmasitagihan',
  priceLabel: 'Harga',
  billRow: true,
  trxChoice: false,
  flow: BILL_PAYMENT,
});
