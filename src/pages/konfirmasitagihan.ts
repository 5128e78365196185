/**
 * The bill confirmation: the bill an inquiry found, paid through the
 * purchase request. Unlike the purchase confirmation it shows the bill
 * amount, labels the price "Harga", always sends TRX KE- "1", and OK on
 * its success alert restarts the app shell.
 */
import { restart } from '../app/restart';
import { confirmationPage } from '../screens/purchase';

export default confirmationPage({
  name: 'konfirmasitagihan',
  priceLabel: 'Harga',
  billRow: true,
  trxChoice: false,
  inProcess: { text: 'Pembelian anda sedang diproses, status akan dikirim melalui SMS', title: 'Berhasil' },
  // Start-up opens the home screen again, the agent being still logged in.
  afterInProcess: restart,
});
