/*
 * Exports a stub page from just a name and a title.
 */
import { stubPage } from '../ui/stub';

export default stubPage('gameonline_domino', 'Game Online Higgs Domino');
