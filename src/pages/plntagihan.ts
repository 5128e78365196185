import { stubPage } from '../ui/stub';

export default stubPage('plntagihan', 'TAGIHAN PLN');
