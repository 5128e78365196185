/**
 * Tab 2, the statement: the two date fields with their pickers, "Cek Mutasi"
 * and the list `list_mutasi`. The pickers are made when the tab first shows
 * and live as long as the screen.
 */
import { wholeAnswer, type Outcome } from '../../api/transport';
import { list, type RecordsAnswer } from '../../api/wire';
import { alert } from '../../app/dialogs';
import { emptyStatementNote, statementRow } from '../../app/records';
import { runRequest, settle, type Reactions } from '../../app/requests';
import { tellFollower } from '../../app/following';
import { api } from '../../app/services';
import { emptyNote } from '../../ui/list';
import type { CalendarInstance } from '../../ui/date-pickers';
import type { HomeScreen } from './screen';

type RowsModule = typeof import('../../screens/records-list');

export interface StatementTab {
  render(): unknown;
  /** Empties the list and releases its virtual list (a show of another tab does). */
  clear(): void;
  /**
   * Empties the list and has its virtual list ready for an answer (every show
   * of this tab does), so that "Cek Mutasi" only sends its request; fetches the
   * list's code the first time. Gives the list's code, or nothing when it did not come.
   */
  ready(): Promise<RowsModule | undefined>;
  /** Creates both date pickers, set to today (once; later calls keep them), once their code has come. */
  createCalendars(): Promise<void>;
  /** Destroys the pickers and the list before the screen goes. */
  destroy(): void;
}

const dateField = (id: string, label: string): string => `
      <li class="item-content item-input">
        <div class="item-inner">
          <div class="item-title item-label">${label}</div>
          <div class="item-input-wrap">
            <input type="text" id="${id}" placeholder="Select date" readonly />
            <span class="input-clear-button"></span>
          </div>
        </div>
      </li>`;

/** The tab's insides: the filter, "Cek Mutasi" and the list. */
const STATEMENT = `
  <div class="block-title">Filter Pencarian</div>
  <div class="list list-strong-ios list-outline-ios list-dividers-ios home-filter">
    <ul>${dateField('modal-tgl-awal', 'Tgl Awal')}${dateField('modal-tgl-akhir', 'Tgl Akhir')}
    </ul>
  </div>
  <div class="block">
    <button class="button button-fill button-large" id="home-cek-mutasi">Cek Mutasi</button>
  </div>
  <div class="list media-list records-list virtual-list"><ul id="list_mutasi"></ul></div>
  <div class="block lt-empty-note" id="mutasi-empty" role="status" hidden></div>`;

/**
 * Entries of a long statement parsed before its first rows are drawn: more than a screen holds at any text size.
 * The rest is parsed once they are.
 */
const FIRST_ENTRIES = 40;

/** Once the rows just put in the list are drawn, and the work already waiting has run. */
function afterRows(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * The longest wait for an idle moment after the first rows of a long statement, before the rest of it is parsed
 * all the same: a scroll past its first entries needs it.
 */
const REST_WAIT_MS = 100;

/**
 * Once the rows just put in the list are drawn, when the page has nothing more pressing to do (a touch, a
 * frame): the rest of a long statement is not needed before the agent scrolls.
 */
function idleAfterRows(work: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: REST_WAIT_MS });
    else setTimeout(work, 0);
  });
}

/** What the statement lists settles recorded sales too: every entry of a long statement is read for it. */
const learnEntries = (entries: readonly unknown[]): void => tellFollower((follower) => follower.learnEntries(entries));

export function statementTab(screen: HomeScreen): StatementTab {
  let calendars: CalendarInstance[] = [];
  let calendarsAsked = false;
  let gone = false;
  const dateValue = (id: string): string => (screen.el(id) as HTMLInputElement | null)?.value ?? '';
  /** The list's code (the records list and its virtual list), fetched the first time this tab shows. */
  let rows: RowsModule | undefined;
  /** Whether the tab wants its list ready: a show of another tab while the code comes says no. */
  let wanted = false;
  const stillWanted = (): boolean => wanted && !gone;
  const clear = (): void => {
    wanted = false;
    rows?.clearRecordRows(screen.el('list_mutasi'));
    emptyNote(screen.el('mutasi-empty'), null);
  };
  async function ready(): Promise<RowsModule | undefined> {
    wanted = true;
    emptyNote(screen.el('mutasi-empty'), null);
    try {
      rows ??= await import('../../screens/records-list');
    } catch {
      // Not fetched (no network for the app's own files): the next show or "Cek Mutasi" tries again.
      return undefined;
    }
    if (!stillWanted()) return undefined;
    rows.prepareRecordRows(screen.ctx.$f7, screen.el('list_mutasi'), 'statement');
    return rows;
  }

  /** Lists the statement between the two dates as the fields hold them. */
  async function onCekMutasi(): Promise<void> {
    const tglAwal = dateValue('modal-tgl-awal');
    const tglAkhir = dateValue('modal-tgl-akhir');
    // Made when the tab showed, the virtual list is only emptied here: the answer of a fast network is not held up
    // behind its set-up.
    const records = await ready();
    if (tglAwal === '') return alert('Tgl awal tidak boleh kosong', 'Cek mutasi gagal');
    if (tglAkhir === '') return alert('Tgl akhir tidak boleh kosong', 'Cek mutasi gagal');
    if (!records) return alert('Maaf tidak bisa terhubung ke server', 'Request Produk Error!');
    const reactions: Reactions<RecordsAnswer> = {
      transport: { text: 'Maaf tidak bisa terhubung ke server', title: 'Request Produk Error!' },
      status: { text: 'Respon server gagal', title: 'Gagal' },
      payload: (body) => {
        const entries = list(body.data);
        const listEl = screen.el('list_mutasi');
        const whole = wholeAnswer(entries);
        if (!whole) {
          records.showRecordRows(screen.ctx.$f7, listEl, entries, statementRow, 'statement');
          if (entries.length === 0) emptyNote(screen.el('mutasi-empty'), emptyStatementNote(tglAwal, tglAkhir));
          afterRows(() => learnEntries(entries));
          return;
        }
        // A long statement: its first rows from the answer's first entries, the rest once they are drawn.
        const firstRows = records.showFirstRecordRows(screen.ctx.$f7, listEl, entries, statementRow, 'statement');
        idleAfterRows(() => {
          const { outcome, agrees } = whole();
          if (outcome.kind === 'answer' && agrees) {
            const all = list((outcome.body as RecordsAnswer).data);
            firstRows.grow(all);
            learnEntries(all);
            return;
          }
          // Another answer or another tab took the list's place: this one is not wanted any more.
          if (!firstRows.shown() || gone) return;
          // The whole answer is unreadable, or says more than its start did: it is handled as it stands, as if
          // it had been read whole at once.
          records.clearRecordRows(listEl);
          void settle(outcome as Outcome<RecordsAnswer>, reactions);
        });
      },
    };
    await runRequest(() => api().listMutasi({ tglAwal, tglAkhir }, { first: FIRST_ENTRIES }), reactions);
  }

  async function createCalendars(): Promise<void> {
    if (calendarsAsked) return;
    calendarsAsked = true;
    let createDatePickers: typeof import('../../ui/date-pickers').createDatePickers;
    try {
      ({ createDatePickers } = await import('../../ui/date-pickers'));
    } catch {
      // Not fetched (no network for the app's own files): the next show of the tab tries again.
      calendarsAsked = false;
      return;
    }
    // The screen may have gone while the code came.
    if (gone) return;
    const inputs = ['modal-tgl-awal', 'modal-tgl-akhir'].flatMap((id) => {
      const input = screen.el(id) as HTMLInputElement | null;
      return input ? [input] : [];
    });
    calendars = createDatePickers(screen.ctx.$f7, inputs);
  }

  function destroy(): void {
    gone = true;
    clear();
    for (const calendar of calendars) calendar.destroy();
    calendars = [];
  }

  /** "Cek Mutasi", told by the button a touch is in. */
  function onTouch(event: Event): void {
    if (event.target instanceof Element && event.target.closest('#home-cek-mutasi')) void onCekMutasi();
  }

  function render(): unknown {
    const { $h } = screen.ctx;
    // Made by the browser's parser from markup: nothing in the tab is the template's to change.
    return $h`<div class="page-content tab" id="tab-2" @click=${onTouch} innerHTML=${STATEMENT}></div>`;
  }

  return { render, clear, ready, createCalendars, destroy };
}
