import { stubPage } from '../ui/stub';

export default stubPage('ewallet', 'Top UP Ewallet');
