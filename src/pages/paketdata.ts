import { stubPage } from '../ui/stub';

export default stubPage('paketdata', 'Paket Data');
