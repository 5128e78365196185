import './inboxdetail.css';
import { toast } from '../app/dialogs';
import { platform } from '../app/services';
import { byId, definePage, navbarWithBack, param } from '../ui/page';

/**
 * One inbox message: its date, its text, "SALIN" to copy the text as shown and
 * "BAGIKAN" to hand it to the customer through the system share sheet.
 */
export default definePage((_props, ctx) => {
  const { $h } = ctx;
  const tgl = param(ctx, 'tgl');
  const pesan = param(ctx, 'pesan');

  const shownText = (): string => byId(ctx, 'txtcopy')?.textContent ?? '';

  function onCopyText(): void {
    // Not awaited and not checked: the toast comes at every touch.
    void platform().clipboard.copy(shownText());
    toast('berhasil disalin');
  }

  /** Without a share sheet the text is copied instead, so the agent can still paste it into a chat. */
  async function onShareText(): Promise<void> {
    const outcome = await platform().share.shareText(shownText());
    // A cancelled share shows nothing.
    if (outcome === 'unavailable') onCopyText();
  }

  return () => $h`
    <div class="page" data-name="inboxdetail">
      ${navbarWithBack(ctx, 'Inbox')}
      <div class="page-content">
        <div class="block-title inbox-detail-date">${tgl}</div>
        <div class="block block-strong inset inbox-detail-text" id="txtcopy">${pesan}</div>
        <div class="block inbox-detail-actions">
          <button class="button button-fill button-large" id="inbox-salin" @click=${onCopyText}>SALIN</button>
          <button class="button button-fill button-large" id="inbox-bagikan" @click=${() => void onShareText()}>BAGIKAN</button>
        </div>
      </div>
    </div>
  `;
});
