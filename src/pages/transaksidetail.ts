/**
 * One recorded sale: its status, the token or SN large and in groups with
 * its own copy button, "BAGIKAN" to hand a short text to the customer, and
 * "KOMPLAIN" to write to the service centre about it.
 */
import './transaksi.css';
import { CENTER_MISSING, complaintLink, complaintText, saleTime, type ComplaintChannel } from '../app/complaint';
import { choose, showAlert, toast } from '../app/dialogs';
import { withReceipts } from '../screens/receipts';
import { formatRupiah } from '../app/format';
import { saleFollower } from '../app/sale-follower';
import { STATUS_LABELS, inGroups, saleHeadline, tokenOf } from '../app/sale-notices';
import type { SaleRecord } from '../app/sale-records';
import { platform, session } from '../app/services';
import { definePage, navbarWithBack, param } from '../ui/page';
import { repeatRouteFor } from '../screens/destination-field';

/** The code the customer needs: the token, or the SN; empty while there is none. */
function codeOf(sale: SaleRecord): { label: string; code: string } {
  const token = tokenOf(sale.sn);
  // A null from `tokenOf` is what tells an ordinary SN from a token. In that case `sale.sn` passes
  // through as it is, so an empty one reaches the callers as '', which they test for before
  // showing or sending a code.
  if (token !== null) return { label: 'Token', code: token };
  return { label: 'SN', code: sale.sn };
}

/** The short text for the customer. */
function customerText(sale: SaleRecord): string {
  const { label, code } = codeOf(sale);
  // Spreading an empty array drops the code line altogether instead of leaving a blank one: a sale
  // without a code gives two lines (headline with status, then time), one with a code gives three.
  return [
    `${saleHeadline(sale)}: ${STATUS_LABELS[sale.state].toUpperCase()}`,
    ...(code === '' ? [] : [`${label}: ${inGroups(code)}`]),
    `Waktu: ${saleTime(sale.at)}`,
  ].join('\n');
}

export default definePage((_props, ctx) => {
  const { $h } = ctx;
  // Looked up once, while the page is set up; the handlers and the markup below all share this
  // record. Records that are not there and an id that is not among them both end as undefined,
  // which leads to the "tidak ditemukan" page.
  const sale = saleFollower().records()?.get(param(ctx, 'id'));

  function onCopy(): void {
    if (!sale) return;
    // The code goes out ungrouped, unlike on the screen and in the shared text, so it can be
    // pasted as one piece. Both platform clipboards catch their own failures, so the dropped
    // promise cannot reject unhandled.
    void platform().clipboard.copy(codeOf(sale).code);
    toast('berhasil disalin');
  }

  async function onShare(): Promise<void> {
    if (!sale) return;
    const text = customerText(sale);
    const outcome = await platform().share.shareText(text);
    // Only a missing share sheet falls back to the clipboard. After 'cancelled' the agent has
    // closed the sheet on purpose, so the clipboard keeps what it held.
    if (outcome === 'unavailable') {
      void platform().clipboard.copy(text);
      toast('berhasil disalin');
    }
  }

  /** "CETAK": the receipt at the selling price of the moment of sale; the printing code loads now. */
  async function onPrint(): Promise<void> {
    if (!sale) return;
    await withReceipts((receipts) => receipts.printRecordedSale(sale));
  }

  async function onComplain(): Promise<void> {
    if (!sale) return;
    // Same order as the captions passed to `choose`, because the answer is used as an index here:
    // 0 gives 'whatsapp', 1 gives 'sms'. A new channel has to be added to both lists at the same
    // position.
    const channels: ComplaintChannel[] = ['whatsapp', 'sms'];
    const picked = await choose('Kirim komplain ke layanan pelanggan lewat:', 'Komplain', ['WhatsApp', 'SMS']);
    const channel = picked === null ? undefined : channels[picked];
    if (!channel) return;
    const link = complaintLink(channel, session().get('app_Center'), complaintText(sale, sale.agent));
    // Without a link there is nothing to open, so the agent is told why and the complaint ends
    // here.
    if (link === null) {
      await showAlert(CENTER_MISSING);
      return;
    }
    platform().links.openInSystemBrowser(link);
  }

  // Returning here also narrows `sale` for the code below, which reads its fields unchecked. The
  // handlers above are hoisted functions that this narrowing does not reach, hence their own
  // guards.
  if (!sale) {
    return () => $h`
      <div class="page" data-name="transaksidetail">
        ${navbarWithBack(ctx, 'Detail Transaksi')}
        <div class="page-content"><div class="block">Transaksi tidak ditemukan</div></div>
      </div>
    `;
  }
  const { label, code } = codeOf(sale);
  // A sale of a product sells again on its own screen, the destination filled; a transfer has its own screens.
  const again = sale.kind === 'transfer' ? null : repeatRouteFor(sale.tujuan);
  // Sharing and complaining are offered in every state, while the other buttons depend on the
  // sale: a failed product sale with no code shows "belum ada SN", no SALIN and no CETAK, but
  // still "Beli lagi" if a route was found.
  return () => $h`
    <div class="page" data-name="transaksidetail">
      ${navbarWithBack(ctx, 'Detail Transaksi')}
      <div class="page-content">
        <div class="block block-strong inset">
          <div class="sale-status" id="sale_status">${STATUS_LABELS[sale.state]}</div>
          <div class="block-title">${label}</div>
          <div class="sale-code" id="sale_code">${code === '' ? 'belum ada SN' : inGroups(code)}</div>
          ${code === '' ? '' : $h`<button class="button button-tonal" id="sale-salin" @click=${onCopy}>SALIN ${label}</button>`}
        </div>
        <div class="list inset">
          <ul>
            <li class="item-content"><div class="item-inner"><div class="item-title"><div class="item-header">Produk</div>${sale.kode}</div></div></li>
            <li class="item-content"><div class="item-inner"><div class="item-title"><div class="item-header">Keterangan</div>${sale.keterangan}</div></div></li>
            <li class="item-content"><div class="item-inner"><div class="item-title"><div class="item-header">Tujuan</div>${sale.tujuan}</div></div></li>
            <li class="item-content"><div class="item-inner"><div class="item-title"><div class="item-header">Harga</div>${sale.harga === null ? '-' : formatRupiah(sale.harga)}</div></div></li>
            <li class="item-content"><div class="item-inner"><div class="item-title"><div class="item-header">Waktu</div>${saleTime(sale.at)}</div></div></li>
            ${sale.reason === '' ? '' : $h`<li class="item-content"><div class="item-inner"><div class="item-title"><div class="item-header">Keterangan gagal</div>${sale.reason}</div></div></li>`}
          </ul>
        </div>
        ${
          sale.state === 'success' && sale.kind !== 'transfer'
            ? $h`<div class="block"><button class="button button-fill button-large" id="sale-cetak" @click=${() => void onPrint()}>CETAK</button></div>`
            : ''
        }
        ${
          again === null
            ? ''
            : $h`<div class="block"><button class="button button-fill button-large" id="sale-beli-lagi" @click=${() => ctx.$f7router.navigate(again)}>Beli lagi</button></div>`
        }
        <div class="block grid grid-cols-2 grid-gap">
          <button class="button button-fill button-large" id="sale-bagikan" @click=${() => void onShare()}>BAGIKAN</button>
          <button class="button button-fill button-large color-red" id="sale-komplain" @click=${() => void onComplain()}>KOMPLAIN</button>
        </div>
      </div>
    </div>
  `;
});
