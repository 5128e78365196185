/**
 * Tab 2, the statement: the two date fields with their pickers, "Cek Mutasi"
 * and the list `list_mutasi`. The pickers are made when the tab first shows
 * and live as long as the screen.
 */
import 'framework7/components/popover/css';
import 'framework7/components/calendar/css';
import Calendar from 'framework7/components/calendar';
import Popover from 'framework7/components/popover';
import { list } from '../../api/wire';
import { alert } from '../../app/dialogs';
import { emptyStatementNote, statementRow } from '../../app/records';
import { runRequest } from '../../app/requests';
import { saleFollower } from '../../app/sale-follower';
import { api } from '../../app/services';
import { clearRecordRows, prepareRecordRows, showRecordRows } from '../../screens/records-list';
import { emptyNote } from '../../ui/list';
import { useParts } from '../../ui/parts';
import type { HomeScreen } from './screen';

interface CalendarInstance {
  destroy(): void;
}

/** Today as the date pickers write it. */
function todayText(): string {
  const d = new Date();
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

export interface StatementTab {
  render(): unknown;
  /** Empties the list and releases its virtual list (a show of another tab does). */
  clear(): void;
  /**
   * Empties the list and has its virtual list ready for an answer (every show
   * of this tab does), so that "Cek Mutasi" only sends its request.
   */
  ready(): void;
  /** Creates both date pickers, set to today (once; later calls keep them). */
  createCalendars(): void;
  /** Destroys the pickers and the list before the screen goes. */
  destroy(): void;
}

export function statementTab(screen: HomeScreen): StatementTab {
  let calendars: CalendarInstance[] = [];
  const dateField = (id: string): string => (screen.el(id) as HTMLInputElement | null)?.value ?? '';
  const clear = (): void => {
    clearRecordRows(screen.el('list_mutasi'));
    emptyNote(screen.el('mutasi-empty'), null);
  };
  const ready = (): void => {
    prepareRecordRows(screen.ctx.$f7, screen.el('list_mutasi'), 'statement');
    emptyNote(screen.el('mutasi-empty'), null);
  };

  /** Lists the statement between the two dates as the fields hold them. */
  async function onCekMutasi(): Promise<void> {
    const tglAwal = dateField('modal-tgl-awal');
    const tglAkhir = dateField('modal-tgl-akhir');
    // Made when the tab showed, the virtual list is only emptied here: the answer of a fast network is not held up
    // behind its set-up.
    ready();
    if (tglAwal === '') return alert('Tgl awal tidak boleh kosong', 'Cek mutasi gagal');
    if (tglAkhir === '') return alert('Tgl akhir tidak boleh kosong', 'Cek mutasi gagal');
    await runRequest(() => api().listMutasi({ tglAwal, tglAkhir }), {
      transport: { text: 'Maaf tidak bisa terhubung ke server', title: 'Request Produk Error!' },
      status: { text: 'Respon server gagal', title: 'Gagal' },
      payload: (body) => {
        const entries = list(body.data);
        // What the statement lists settles recorded sales too.
        saleFollower().learnEntries(entries);
        showRecordRows(screen.ctx.$f7, screen.el('list_mutasi'), entries, statementRow, 'statement');
        if (entries.length === 0) emptyNote(screen.el('mutasi-empty'), emptyStatementNote(tglAwal, tglAkhir));
      },
    });
  }

  function createCalendars(): void {
    if (calendars.length > 0) return;
    // The picker opens in a sheet (registered at start-up) on a phone and in a popover on a wide screen.
    useParts(screen.ctx.$f7, Calendar, Popover);
    for (const id of ['modal-tgl-awal', 'modal-tgl-akhir']) {
      const input = screen.el(id) as HTMLInputElement | null;
      if (!input) continue;
      calendars.push(
        screen.ctx.$f7.calendar.create({
          inputEl: input,
          dateFormat: 'yyyy/mm/dd',
          value: [new Date()],
          closeOnSelect: true,
        }),
      );
      // The picker fills the field on creation; make sure today is there whatever the look.
      if (input.value === '') input.value = todayText();
    }
  }

  function destroy(): void {
    clear();
    for (const calendar of calendars) calendar.destroy();
    calendars = [];
  }

  function render(): unknown {
    const { $h } = screen.ctx;
    return $h`
      <div class="page-content tab" id="tab-2">
        <div class="block-title">Filter Pencarian</div>
        <div class="list list-strong-ios list-outline-ios list-dividers-ios home-filter">
          <ul>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label">Tgl Awal</div>
                <div class="item-input-wrap">
                  <input type="text" id="modal-tgl-awal" placeholder="Select date" readonly />
                  <span class="input-clear-button"></span>
                </div>
              </div>
            </li>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label">Tgl Akhir</div>
                <div class="item-input-wrap">
                  <input type="text" id="modal-tgl-akhir" placeholder="Select date" readonly />
                  <span class="input-clear-button"></span>
                </div>
              </div>
            </li>
          </ul>
        </div>
        <div class="block">
          <button class="button button-fill button-large" id="home-cek-mutasi" @click=${() => void onCekMutasi()}>Cek Mutasi</button>
        </div>
        <div class="list media-list records-list virtual-list"><ul id="list_mutasi"></ul></div>
        <div class="block lt-empty-note" id="mutasi-empty" role="status" hidden></div>
      </div>
    `;
  }

  return { render, clear, ready, createCalendars, destroy };
}
