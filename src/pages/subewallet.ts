/*
 * Registers `subewallet` as a stub page titled "Top UP"; nothing is requested from here.
 */
import { stubPage } from '../ui/stub';

export default stubPage('subewallet', 'Top UP');
