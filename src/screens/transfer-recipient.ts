/**
 * The two recipient screens of a transfer: the check form finds the
 * receiving agent (by agent ID or by phone number), the send form takes the
 * amount and opens the transfer confirmation. One layout and one logic; each
 * screen's recipient field, label, empty-field alert and how the check
 * addresses the agent are in `RECIPIENT_SCREENS` of `src/app/transfers.ts`.
 */
import 'framework7/components/card/css';
import { showAlert } from '../app/dialogs';
import { amountForRequest, groupAmount } from '../app/format';
import { oneAtATime } from '../app/requests';
import { checkRecipient, checkSend, type RecipientScreen } from '../app/transfers';
import { actionButton, fieldText, formList, inputById, outlineField } from '../ui/forms';
import { byId, definePage, navbarWithBack, withParams } from '../ui/page';
import { notifyChanged } from './contacts';
import './transfer-recipient.css';

/**
 * The browser tests a `pattern` attribute against the whole value, so "AB12" passes while "AB 12"
 * or "AB-12" brings up the message. It is only a hint: the check below still receives the text as
 * typed.
 */
const LETTERS_AND_DIGITS = { pattern: '[A-Za-z0-9]+', message: 'hanya diperbolehkan huruf dan angka' };
const AMOUNT_ID = 'transfer_txtnominal';

/**
 * The returned function is the page's setup: its handlers keep no variables of their own between
 * presses. The found agent and the amount live in the page's elements and are read back from there
 * when KIRIM is pressed.
 */
export function recipientPage(screen: RecipientScreen) {
  return definePage((_props, ctx) => {
    const { $h } = ctx;

    // Written as `textContent`, so an agent's name containing `<` or `&` shows literally and reads
    // back unchanged.
    const setText = (id: string, value: string): void => {
      const el = byId(ctx, id);
      if (el) el.textContent = value;
    };
    // Both cards stay in the document and only `hidden` flips, so switching forms loses no text
    // and the ids remain findable.
    const showForm = (form: 'cek' | 'kirim'): void => {
      const cek = byId(ctx, 'html_FormCek');
      const kirim = byId(ctx, 'html_FormKirim');
      if (cek) cek.hidden = form !== 'cek';
      if (kirim) kirim.hidden = form !== 'kirim';
    };
    // Assigning `value` from script fires no input event, hence the explicit notification after
    // it.
    const empty = (id: string): void => {
      const field = inputById(ctx, id);
      if (!field) return;
      field.value = '';
      notifyChanged(field);
    };

    // The amount shows its thousands grouped as it is typed; the caret stays after the same digit.
    const showGrouped = (field: HTMLInputElement): void => {
      // Position is counted in characters other than dots, since regrouping only shifts the dots.
      // With "1234" regrouped as "1.234" and the caret after the 2, `digitsBefore` is 2; the loop
      // passes "1", "." and "2" and stops at 3, again just after the 2. Text already grouped
      // returns early, because assigning `value` could move the caret.
      const typed = field.value;
      const grouped = groupAmount(typed);
      if (grouped === typed) return;
      const caret = field.selectionStart ?? typed.length;
      const digitsBefore = typed.slice(0, caret).replace(/[^\d,-]/g, '').length;
      field.value = grouped;
      let at = 0;
      for (let seen = 0; at < grouped.length && seen < digitsBefore; at++) if (grouped[at] !== '.') seen++;
      field.setSelectionRange(at, at);
    };

    const onTransferCekIDAgen = oneAtATime(() =>
      checkRecipient(screen, fieldText(ctx, screen.field), (agent) => {
        // The amount is emptied here so that one typed for an earlier agent is not carried over to
        // the agent just found.
        showForm('kirim');
        setText('html_ResultCekKode', agent.kode);
        setText('html_ResultCekNama', agent.nama);
        empty(AMOUNT_ID);
      }),
    );

    // The found agent and the amount stay in the hidden send form until the next successful check.
    const onTransferBatal = (): void => {
      showForm('cek');
      empty(screen.field);
    };

    // The agent comes from the two result spans, not from the recipient field, so any decoration
    // added to those spans would end up in the transfer's parameters.
    const onTransferKirim = oneAtATime(async () => {
      const send = checkSend(
        byId(ctx, 'html_ResultCekKode')?.textContent ?? '',
        byId(ctx, 'html_ResultCekNama')?.textContent ?? '',
        amountForRequest(fieldText(ctx, AMOUNT_ID)),
      );
      // A refusal leaves the form and its amount untouched, so the entry can be corrected and
      // KIRIM pressed again.
      if ('refused' in send) {
        await showAlert(send.refused);
        return;
      }
      ctx.$f7router.navigate(withParams('/konfirmasitransfer/', send.params));
    });

    // The initial markup matches `showForm('cek')`: the send card starts hidden, and its spans
    // stay empty until a check fills them.
    return () => $h`
      <div class="page lt-transfer" data-name=${screen.name}>
        ${navbarWithBack(ctx, 'Transfer')}
        <div class="page-content">
          <div class="card" id="html_FormCek">
            <div class="card-content">
              ${formList(ctx, [
                outlineField(ctx, { id: screen.field, label: screen.label, type: 'text', hint: LETTERS_AND_DIGITS }),
              ])}
              ${actionButton(ctx, 'transfer_cek', 'CEK ID AGEN', onTransferCekIDAgen)}
            </div>
          </div>
          <div class="card" id="html_FormKirim" hidden>
            <div class="card-content">
              <div class="list list-dividers lt-confirm-details lt-transfer-found">
                <ul>
                  <li class="item-content">
                    <div class="item-inner">
                      <div class="item-title"><div class="item-header">ID Agen</div><span id="html_ResultCekKode"></span></div>
                    </div>
                  </li>
                  <li class="item-content">
                    <div class="item-inner">
                      <div class="item-title"><div class="item-header">Nama</div><span id="html_ResultCekNama"></span></div>
                    </div>
                  </li>
                </ul>
              </div>
              ${formList(ctx, [
                outlineField(ctx, {
                  id: AMOUNT_ID,
                  label: 'Masukkan nominal di sini',
                  type: 'amount',
                  onInput: showGrouped,
                }),
              ])}
              ${actionButton(ctx, 'transfer_kirim', 'KIRIM', onTransferKirim)}
              <div class="block lt-action lt-transfer-cancel">
                <button type="button" id="transfer_batal" class="button button-outline button-large" @click=${onTransferBatal}>BATAL</button>
              </div>
            </div>
          </div>
        </div>
      </div>
    `;
  });
}
