import './home.css';
import { list } from '../api/wire';
import { handleSessionExpired } from '../app/outcomes';
import { asEntry, historyRow } from '../app/records';
import { api } from '../app/services';
import { alert } from '../ui/dialogs';
import { hideIndicator, showIndicator } from '../ui/indicator';
import { byId, definePage, navbarWithBack } from '../ui/page';
import { clearRecordRows, showRecordRows } from '../ui/records-list';

/** The purchase history, listed as soon as the screen opens. */
export default definePage((_props, ctx) => {
  const { $h } = ctx;

  async function onStatus(): Promise<void> {
    clearRecordRows(byId(ctx, 'list_status'));
    showIndicator();
    const outcome = await api().listHistory();
    hideIndicator();
    if (outcome.kind === 'failure') return alert('Maaf tidak bisa terhubung ke server', 'Request error!');
    const body = outcome.body;
    if (body.status !== 'OK') return alert('Respon server gagal', 'Gagal');
    if (body.code === 'USERINVALID') return handleSessionExpired();
    // No destination is asked here, so there is none to name in a message: the list stays empty.
    if (body.code === 'NOPRODUK') return;
    showRecordRows(byId(ctx, 'list_status'), list(body.data).map(asEntry).map(historyRow), 'history');
  }

  ctx.$on('pageInit', () => void onStatus());
  ctx.$on('pageBeforeRemove', () => clearRecordRows(byId(ctx, 'list_status')));

  return () => $h`
    <div class="page" data-name="statustrx">
      ${navbarWithBack(ctx, 'Status Transaksi')}
      <div class="page-content">
        <div class="list media-list records-list virtual-list"><ul id="list_status"></ul></div>
      </div>
    </div>
  `;
});
