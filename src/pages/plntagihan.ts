/** PLN postpaid bills: the row's image follows the biller the answer names. */
import { providerLogoName } from '../app/assets';
import { EMPTY_DESTINATION } from '../app/products';
import { api } from '../app/services';
import { billInquiryPage } from '../screens/bill-screen';

export default billInquiryPage({
  name: 'plntagihan',
  title: 'TAGIHAN PLN',
  label: 'ID PLN',
  placeholder: 'Ketik nomer pln yg disi',
  button: 'Cek Produk',
  empty: EMPTY_DESTINATION,
  inquire: (f) => api().inquirePlnBill(f),
  rowImage: providerLogoName,
  img: 'logo_plntoken.png',
  subtitle: 'TAGIHAN PLN',
});
