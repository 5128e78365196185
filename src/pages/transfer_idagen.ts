/*
 * Builds the recipient page from the shared `transfer_idagen` entry in `RECIPIENT_SCREENS`.
 */
import { RECIPIENT_SCREENS } from '../app/transfers';
import { recipientPage } from '../screens/transfer-recipient';

export default recipientPage(RECIPIENT_SCREENS.transfer_idagen);
