/** A transfer to an agent found by agent ID. */
import { AGENT_CODE_EMPTY } from '../app/transfers';
import { recipientPage } from '../screens/transfer-recipient';

export default recipientPage({
  name: 'transfer_idagen',
  field: 'transfer_txtidagen',
  label: 'Masukkan ID Agen di sini',
  empty: AGENT_CODE_EMPTY,
  lookup: (recipient) => ({ idagen: recipient, hpagen: '', type: 'ID' }),
});
