import { stubPage } from '../ui/stub';

export default stubPage('gameonline', 'Top UP Game Online');
