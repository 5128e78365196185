import { stubPage } from '../ui/stub';

export default stubPage('home', 'Beranda');
