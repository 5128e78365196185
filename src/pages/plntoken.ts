import { stubPage } from '../ui/stub';

export default stubPage('plntoken', 'TOKEN PLN');
