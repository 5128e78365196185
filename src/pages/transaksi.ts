/**
 * "Transaksi Hari Ini": the day's sales as the phone recorded them, newest
 * first, each with its status, SN or token, destination, price and time.
 * Pulling down asks the backend at once; a sale that settles meanwhile
 * updates the list by itself. Touching a sale opens its detail.
 */
import 'framework7/components/pull-to-refresh/css';
import './transaksi.css';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import { formatRupiah } from '../app/format';
import { saleFollower } from '../app/sale-follower';
import { STATUS_LABELS, saleHeadline, serialLine } from '../app/sale-notices';
import type { SaleRecord, SaleState } from '../app/sale-records';
import { mediaRow, replaceRows } from '../ui/list';
import { byId, definePage, navbarWithBack, withParams } from '../ui/page';
import { useParts } from '../ui/parts';

const BADGE_COLOURS: Record<SaleState, string> = {
  pending: 'orange',
  success: 'green',
  failed: 'red',
  refunded: 'blue',
};

const pad = (n: number): string => String(n).padStart(2, '0');
const clock = (ms: number): string => {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/** The sales of the phone's current day, newest first. */
function salesOfToday(sales: readonly SaleRecord[], now: number): SaleRecord[] {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  const end = start.getTime() + 24 * 60 * 60 * 1000;
  return sales.filter((s) => s.at >= start.getTime() && s.at < end).sort((a, b) => b.at - a.at);
}

/** The lines under a sale's title: its serial line, or what it waits for, or why it failed. */
function saleLines(sale: SaleRecord): string[] {
  switch (sale.state) {
    case 'pending':
      return [
        `Diproses sejak ${clock(sale.at)}`,
        ...(sale.unconfirmed ? ['Belum ada jawaban dari server: mungkin sudah diproses'] : []),
      ];
    case 'success':
      return sale.kind === 'transfer' ? ['Transfer berhasil'] : [serialLine(sale)];
    case 'failed':
      return [sale.reason === '' ? 'Gagal' : sale.reason, 'Saldo belum dikembalikan'];
    case 'refunded':
      return [sale.reason === '' ? 'Gagal' : sale.reason, 'Saldo sudah dikembalikan'];
  }
}

export default definePage((_props, ctx) => {
  const { $h } = ctx;
  useParts(ctx.$f7, PullToRefresh);

  function show(): void {
    const sales = salesOfToday(saleFollower().records()?.all() ?? [], Date.now());
    const list = byId(ctx, 'list_transaksi');
    const empty = byId(ctx, 'transaksi-kosong');
    if (empty) empty.hidden = sales.length > 0;
    replaceRows(
      list,
      sales.map((sale) => {
        const row = mediaRow({
          title: saleHeadline(sale),
          badge: { text: STATUS_LABELS[sale.state], color: BADGE_COLOURS[sale.state] },
          subtitle: `${sale.harga === null ? '' : `${formatRupiah(sale.harga)} · `}${clock(sale.at)}`,
          text: saleLines(sale),
          onClick: () => ctx.$f7router.navigate(withParams('/transaksidetail/', [['id', sale.id]])),
        });
        row.dataset.sale = sale.id;
        row.dataset.state = sale.state;
        return row;
      }),
    );
  }

  async function onRefresh(): Promise<void> {
    await saleFollower().checkNow();
    show();
  }

  const stopHearing = saleFollower().onSettled(show);
  ctx.$on('pageInit', () => {
    show();
    const content = byId(ctx, 'transaksi-content');
    content?.addEventListener('ptr:refresh', () => {
      void onRefresh().finally(() => ctx.$f7.ptr.done(content));
    });
  });
  ctx.$on('pageAfterIn', show);
  ctx.$on('pageBeforeRemove', stopHearing);

  return () => $h`
    <div class="page" data-name="transaksi">
      ${navbarWithBack(ctx, 'Transaksi Hari Ini')}
      <div class="page-content ptr-content" id="transaksi-content">
        <div class="ptr-preloader">
          <div class="preloader"></div>
          <div class="ptr-arrow"></div>
        </div>
        <div class="block transaksi-hint">Tarik ke bawah untuk memperbarui status</div>
        <div class="block transaksi-empty" id="transaksi-kosong" hidden>Belum ada transaksi hari ini</div>
        <div class="list media-list transaksi-list"><ul id="list_transaksi"></ul></div>
      </div>
    </div>
  `;
});
