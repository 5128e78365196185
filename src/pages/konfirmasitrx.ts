import { stubPage } from '../ui/stub';

export default stubPage('konfirmasitrx', 'Konfirmasi');
