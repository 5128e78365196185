import { stubPage } from '../ui/stub';

export default stubPage('pakettelp', 'Isi Paket Nelpon');
