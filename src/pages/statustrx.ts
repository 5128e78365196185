import { list, text, type RecordEntry } from '../api/wire';
import { withReceipts } from '../screens/receipts';
import { HISTORY_EMPTY, historyRow } from '../app/records';
import { runRequest } from '../app/requests';
import { salesOfEntries } from '../app/sale-entries';
import { saleFollower } from '../app/sale-follower';
import type { SaleRecord } from '../app/sale-records';
import { api } from '../app/services';
import { emptyNote } from '../ui/list';
import { byId, definePage, navbarWithBack } from '../ui/page';
import { repeatRouteFor } from '../screens/destination-field';
import { clearRecordRows, prepareRecordRows, showRecordRows, type RowAction } from '../screens/records-list';

/** The purchase history, listed as soon as the screen opens. */
export default definePage((_props, ctx) => {
  const { $h } = ctx;

  /** The sales the phone recorded for the listed entries, by entry: for the selling price on a receipt. */
  let recorded = new Map<RecordEntry, SaleRecord>();

  /** "Beli lagi" on a purchase whose destination the app can sell to again. */
  function buyAgain(entry: RecordEntry): RowAction | null {
    if (text(entry.tipe_transaksi) !== 'TRX') return null;
    const tujuan = text(entry.tujuan);
    const route = repeatRouteFor(tujuan);
    if (route === null) return null;
    return {
      text: 'Beli lagi',
      label: `Beli lagi ke ${tujuan}`,
      icon: 'refresh',
      onPress: () => ctx.$f7router.navigate(route),
    };
  }

  /** "CETAK" on a purchase that succeeded: its receipt; the printing code loads now. */
  function print(entry: RecordEntry): RowAction | null {
    if (text(entry.tipe_transaksi) !== 'TRX' || text(entry.status) !== '1') return null;
    const onPress = (): Promise<void> =>
      withReceipts((receipts) => receipts.printHistoryEntry(entry, recorded.get(entry)));
    return {
      text: 'CETAK',
      label: `Cetak struk ${text(entry.produk)} ke ${text(entry.tujuan)}`,
      icon: 'print',
      onPress: () => void onPress(),
    };
  }

  const actions = (entry: RecordEntry): RowAction[] =>
    [buyAgain(entry), print(entry)].filter((a): a is RowAction => a !== null);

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
        const follower = saleFollower();
        follower.learnEntries(entries);
        const records = follower.records();
        recorded = new Map();
        if (records) {
          for (const [index, sale] of salesOfEntries(records.all(), entries, records.agent)) {
            // Answers may hold anything in their lists.
            const entry: unknown = entries[index];
            if (entry !== null && typeof entry === 'object') recorded.set(entry, sale);
          }
        }
        showRecordRows(ctx.$f7, byId(ctx, 'list_status'), entries, historyRow, 'history', actions);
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
