import { stubPage } from '../ui/stub';

export default stubPage('konfirmasitransfer', 'Konfirmasi');
