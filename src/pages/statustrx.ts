import { stubPage } from '../ui/stub';

export default stubPage('statustrx', 'Status Transaksi');
