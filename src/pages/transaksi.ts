/**
 * "Transaksi Hari Ini": the day's sales as the phone recorded them, newest
 * first, each with its status, SN or token, destination, price and time.
 * Pulling down asks the backend at once; a sale that settles meanwhile
 * updates the list by itself. Touching a sale opens its detail. Above the
 * list, the takings of the day, or of an earlier day picked in the calendar
 * (worked out from that day's statement).
 */
import 'framework7/components/card/css';
import 'framework7/components/pull-to-refresh/css';
import './transaksi.css';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import { list } from '../api/wire';
import { formatRupiah } from '../app/format';
import { FAMILY_CAPTIONS } from '../app/prices';
import type { AlertText } from '../app/dialogs';
import { runRequest } from '../app/requests';
import { salesOfEntries } from '../app/sale-entries';
import { saleFollower } from '../app/sale-follower';
import { STATUS_LABELS, saleHeadline, serialLine } from '../app/sale-notices';
import type { SaleRecord, SaleState } from '../app/sale-records';
import { api } from '../app/services';
import { dayBounds, dayText, recordedDay, statementDay, sumTakings, type Takings } from '../app/takings';
import type { CalendarInstance } from '../ui/date-pickers';
import { emptyNote, mediaRow, replaceRows } from '../ui/list';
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
  const { start, end } = dayBounds(dayText(now));
  return sales.filter((s) => s.at >= start && s.at < end).sort((a, b) => b.at - a.at);
}

const trx = (count: number): string => `${count} trx`;

/** The takings as rows: each family, the sum, then what is counted apart. */
function takingsRows(takings: Takings): HTMLLIElement[] {
  const sums = (title: string, s: Takings['total'], id: string): HTMLLIElement => {
    const row = mediaRow({
      title,
      after: trx(s.count),
      subtitle: `Modal ${formatRupiah(s.cost)} · Jual ${formatRupiah(s.price)}`,
      text: `Untung ${formatRupiah(s.profit)}`,
    });
    row.dataset.takings = id;
    return row;
  };
  const apart = (id: string, title: string, count: number, line: string, note?: string): HTMLLIElement => {
    const row = mediaRow({ title, after: trx(count), subtitle: line, ...(note !== undefined && { text: note }) });
    row.dataset.takings = id;
    return row;
  };
  const rows = takings.families.map((f) => sums(FAMILY_CAPTIONS[f.family], f, f.family));
  if (takings.families.length > 1) rows.push(sums('Jumlah', takings.total, 'jumlah'));
  const { unpriced, refunds, failed, pending } = takings;
  if (unpriced.count > 0)
    rows.push(
      apart(
        'tanpa-harga-jual',
        'Tanpa harga jual',
        unpriced.count,
        `Modal ${formatRupiah(unpriced.cost)}`,
        'Harga jual tidak tercatat: tidak dihitung ke untung',
      ),
    );
  if (refunds.count > 0)
    rows.push(apart('refund', 'Refund', refunds.count, `${formatRupiah(refunds.amount)} sudah kembali ke saldo`));
  if (failed.count > 0)
    rows.push(apart('gagal', 'Gagal', failed.count, `${formatRupiah(failed.amount)} belum kembali ke saldo`));
  if (pending > 0) rows.push(apart('diproses', 'Masih diproses', pending, 'Belum dihitung sampai sukses'));
  return rows;
}

/** What the takings say when the day has no successful sale. */
const NO_SALES = 'Belum ada penjualan sukses pada tanggal ini';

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

  /** The day the takings are of, as the date field writes it; today until the agent picks another. */
  let takingsDay = dayText(Date.now());
  /** Changed by handlers the checker cannot follow: read anew after every wait. */
  const state: { calendar: CalendarInstance | null; gone: boolean } = { calendar: null, gone: false };

  function showTakings(takings: Takings | null, note?: string): void {
    replaceRows(byId(ctx, 'list_pendapatan'), takings ? takingsRows(takings) : []);
    const empty = takings !== null && takings.total.count + takings.unpriced.count === 0;
    emptyNote(byId(ctx, 'pendapatan-catatan'), note ?? (empty ? NO_SALES : null));
  }

  /** Today's takings, from the sale record. */
  function showToday(): void {
    const { start, end } = dayBounds(takingsDay);
    showTakings(sumTakings(recordedDay(saleFollower().records()?.all() ?? [], start, end)));
  }

  /** An earlier day's takings, from that day's statement joined with the sales the phone recorded. */
  async function showEarlierDay(day: string): Promise<void> {
    const current = (): boolean => !state.gone && day === takingsDay;
    const failed = `Pendapatan tanggal ${day} belum bisa dihitung.`;
    // The note stays where the request fails; an answer replaces it.
    const failure = (first: string): AlertText => {
      if (current()) showTakings(null, failed);
      return { text: [first, failed], title: 'Pendapatan' };
    };
    showTakings(null);
    await runRequest(() => api().listMutasi({ tglAwal: day, tglAkhir: day }), {
      transport: () => failure('Maaf tidak bisa terhubung ke server'),
      status: () => failure('Respon server gagal'),
      payload: (body) => {
        if (!current()) return;
        const entries = list(body.data);
        const follower = saleFollower();
        // What the statement lists settles recorded sales too.
        follower.learnEntries(entries);
        const records = follower.records();
        const recordOf = records
          ? salesOfEntries(records.all(), entries, records.agent)
          : new Map<number, SaleRecord>();
        showTakings(sumTakings(statementDay(entries, recordOf)));
      },
    });
  }

  function onTakingsDay(day: string): void {
    if (day === '' || day === takingsDay) return;
    takingsDay = day;
    if (day === dayText(Date.now())) showToday();
    else void showEarlierDay(day);
  }

  const hasCalendar = (): boolean => state.calendar !== null;

  /** The calendar, fetched and made at the first touch of the date field, then opened. */
  async function onPickDay(): Promise<void> {
    if (state.calendar) return;
    const input = byId(ctx, 'pendapatan_tanggal') as HTMLInputElement | null;
    if (!input) return;
    let pickers: typeof import('../ui/date-pickers');
    try {
      pickers = await import('../ui/date-pickers');
    } catch {
      // Not fetched (no network for the app's own files): the next touch tries again.
      return;
    }
    if (state.gone || hasCalendar()) return;
    input.addEventListener('change', () => onTakingsDay(input.value));
    // Only days up to today: a later one has no takings yet.
    state.calendar = pickers.createDatePickers(ctx.$f7, [input], new Date())[0] ?? null;
    input.value = takingsDay;
    state.calendar?.open();
  }

  function show(): void {
    if (takingsDay === dayText(Date.now())) showToday();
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
  ctx.$on('pageBeforeRemove', () => {
    state.gone = true;
    stopHearing();
    state.calendar?.destroy();
  });

  return () => $h`
    <div class="page" data-name="transaksi">
      ${navbarWithBack(ctx, 'Transaksi Hari Ini')}
      <div class="page-content ptr-content" id="transaksi-content">
        <div class="ptr-preloader">
          <div class="preloader"></div>
          <div class="ptr-arrow"></div>
        </div>
        <div class="card transaksi-takings" id="pendapatan">
          <div class="card-header">Pendapatan</div>
          <div class="card-content">
            <div class="list transaksi-day">
              <ul>
                <li class="item-content item-input">
                  <div class="item-inner">
                    <div class="item-title item-label">Tanggal</div>
                    <div class="item-input-wrap">
                      <input type="text" id="pendapatan_tanggal" aria-label="Tanggal pendapatan" value=${takingsDay} readonly @click=${() => void onPickDay()} />
                    </div>
                  </div>
                </li>
              </ul>
            </div>
            <div class="list media-list"><ul id="list_pendapatan"></ul></div>
            <div class="block lt-empty-note" id="pendapatan-catatan" role="status" hidden></div>
          </div>
        </div>
        <div class="block transaksi-hint">Tarik ke bawah untuk memperbarui status</div>
        <div class="block transaksi-empty" id="transaksi-kosong" hidden>Belum ada transaksi hari ini</div>
        <div class="list media-list transaksi-list"><ul id="list_transaksi"></ul></div>
      </div>
    </div>
  `;
});
