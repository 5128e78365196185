/** A transfer to an agent found by phone number; the transfer then addresses the agent by the code found. */
import { recipientPage } from '../screens/transfer-recipient';

export default recipientPage({
  name: 'transfer_hpagen',
  field: 'transfer_txthpagen',
  label: 'Masukkan HP Agen di sini',
  empty: { text: 'HP Agen tidak boleh kosong', title: 'Gagal' },
  lookup: (recipient) => ({ idagen: '', hpagen: recipient, type: 'HP' }),
});
