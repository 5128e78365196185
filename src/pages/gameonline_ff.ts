import { stubPage } from '../ui/stub';

export default stubPage('gameonline_ff', 'Game Online Free Fire');
