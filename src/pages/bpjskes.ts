import { stubPage } from '../ui/stub';

export default stubPage('bpjskes', 'TAGIHAN BPJS');
