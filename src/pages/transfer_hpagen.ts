import { stubPage } from '../ui/stub';

export default stubPage('transfer_hpagen', 'Transfer');
