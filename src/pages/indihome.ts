import { stubPage } from '../ui/stub';

export default stubPage('indihome', 'TAGIHAN INDIHOME');
