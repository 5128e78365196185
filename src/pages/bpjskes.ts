/** BPJS health insurance contributions; its empty-field alert is all in lower case. */
import { api } from '../app/services';
import { billInquiryPage, fixedImage } from '../screens/bill-screen';

export default billInquiryPage({
  name: 'bpjskes',
  title: 'TAGIHAN BPJS',
  label: 'ID BPJS',
  placeholder: 'Ketik nomer bpjs yg disi',
  button: 'CEK TAGIHAN',
  empty: { text: 'Nomer bpjs tidak boleh kosong', title: 'gagal' },
  inquire: (f) => api().inquireBpjsBill(f),
  rowImage: fixedImage('logo_bpjs.png'),
  img: 'logo_bpjs.png',
  subtitle: 'BPJS',
});
