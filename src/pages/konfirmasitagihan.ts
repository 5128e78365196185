import { stubPage } from '../ui/stub';

export default stubPage('konfirmasitagihan', 'Konfirmasi');
