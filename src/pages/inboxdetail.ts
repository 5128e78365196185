import './inboxdetail.css';
import { toast } from '../app/dialogs';
import { platform } from '../app/services';
import { byId, definePage, navbarWithBack, param } from '../ui/page';

/** One inbox message: its date, its text, and "SALIN" to copy the text as shown. */
export default definePage((_props, ctx) => {
  const { $h } = ctx;
  const tgl = param(ctx, 'tgl');
  const pesan = param(ctx, 'pesan');

  function onCopyText(): void {
    const shown = byId(ctx, 'txtcopy')?.textContent ?? '';
    // Not awaited and not checked: the toast comes at every touch.
    void platform().clipboard.copy(shown);
    toast('berhasil disalin');
  }

  return () => $h`
    <div class="page" data-name="inboxdetail">
      ${navbarWithBack(ctx, 'Inbox')}
      <div class="page-content">
        <div class="block-title inbox-detail-date">${tgl}</div>
        <div class="block block-strong inset inbox-detail-text" id="txtcopy">${pesan}</div>
        <div class="block">
          <button class="button button-fill button-large" id="inbox-salin" @click=${onCopyText}>SALIN</button>
        </div>
      </div>
    </div>
  `;
});
