/*
 * Registers `pulsa` as a stub page titled "Isi Pulsa"; nothing is requested from here.
 */
import { stubPage } from '../ui/stub';

export default stubPage('pulsa', 'Isi Pulsa');
