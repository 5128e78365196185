import { list, text, type RecordEntry } from '../api/wire';
import { HISTORY_EMPTY, historyRow } from '../app/records';
import { runRequest } from '../app/requests';
import { saleFollower } from '../app/sale-follower';
import { api } from '../app/services';
import { emptyNote } from '../ui/list';
import { byId, definePage, navbarWithBack } from '../ui/page';
import { repeatRouteFor } from '../screens/destination-field';
import { clearRecordRows, prepareRecordRows, showRecordRows, type RowAction } from '../screens/records-list';

/** The purchase history, listed as soon as the screen opens. */
export default definePage((_props, ctx) => {
  const { $h } = ctx;

  /** "Beli lagi" on a purchase whose destination the app can sell to again. */
  function buyAgain(entry: RecordEntry): RowAction | null {
    if (text(entry.tipe_transaksi) !== 'TRX') return null;
    const tujuan = text(entry.tujuan);
    const route = repeatRouteFor(tujuan);
    if (route === null) return null;
    return { text: 'Beli lagi', label: `Beli lagi ke ${tujuan}`, onPress: () => ctx.$f7router.navigate(route) };
  }

  async function onStatus(): Promise<void> {
    clearRecordRows(byId(ctx, 'list_status'));
    emptyNote(byId(ctx, 'status-empty'), null);
    const request = runRequest(() => api().listHistory(), {
      transport: { text: 'Maaf tidak bisa terhubung ke server', title: 'Request error!' },
      status: { text: 'Respon server gagal', title: 'Gagal' },
      codes: {
        // No destination is asked here, so there is none to name in a message: the list stays empty.
        NOPRODUK: () => undefined,
      },
      payload: (body) => {
        const entries = list(body.data);
        saleFollower().learnEntries(entries);
        showRecordRows(ctx.$f7, byId(ctx, 'list_status'), entries, historyRow, 'history', buyAgain);
        if (entries.length === 0) emptyNote(byId(ctx, 'status-empty'), HISTORY_EMPTY);
      },
    });
    // The list is set up while the request is out, not after its answer.
    prepareRecordRows(ctx.$f7, byId(ctx, 'list_status'), 'history');
    await request;
  }

  ctx.$on('pageInit', () => void onStatus());
  ctx.$on('pageBeforeRemove', () => clearRecordRows(byId(ctx, 'list_status')));

  return () => $h`
    <div class="page" data-name="statustrx">
      ${navbarWithBack(ctx, 'Status Transaksi')}
      <div class="page-content">
        <div class="list media-list records-list virtual-list"><ul id="list_status"></ul></div>
        <div class="block lt-empty-note" id="status-empty" role="status" hidden></div>
      </div>
    </div>
  `;
});
