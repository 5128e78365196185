import { stubPage } from '../ui/stub';

export default stubPage('login', 'Lintaro');
