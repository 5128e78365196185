/** IndiHome bills. */
import { EMPTY_DESTINATION } from '../app/products';
import { api } from '../app/services';
import { billInquiryPage, fixedImage } from '../screens/bill-screen';

export default billInquiryPage({
  name: 'indihome',
  title: 'TAGIHAN INDIHOME',
  label: 'ID INDIHOME',
  placeholder: 'Ketik nomer indihome yg disi',
  button: 'CEK TAGIHAN',
  empty: EMPTY_DESTINATION,
  inquire: (f) => api().inquireIndihomeBill(f),
  rowImage: fixedImage('logo_indihome.png'),
  img: 'logo_indihome.png',
  subtitle: 'INDIHOME',
});
