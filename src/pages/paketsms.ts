/*
 * Registers `paketsms` as a stub page titled "Isi Paket SMS"; nothing is requested from here.
 */
import { stubPage } from '../ui/stub';

export default stubPage('paketsms', 'Isi Paket SMS');
