/**
 * Printing a receipt: the printer chosen once and remembered per agent, the
 * bytes sent under the indicator, a clear message for each way it can fail,
 * and the receipt shared as text or a picture when no printer can be reached.
 * Loaded only when the agent prints.
 */
import type { ShareOutcome } from '../platform/types';
import type { Outcome, PrintFailure, PrinterChoice, PrinterKind, ReceiptPrinters } from '../platform/printer';
import type { PrinterChoiceStore } from './printer-choice';
import type { Dialogs } from './services';
import { receiptText, type Receipt } from './receipt';
import { receiptBytes } from './receipt-escpos';

export const PRINT_FAILED_TITLE = 'Cetak Gagal';

/** What the agent reads for each failure; a closed chooser says nothing. */
export const PRINT_MESSAGES: Record<Exclude<PrintFailure, 'cancelled'>, string> = {
  'bluetooth-off': 'Bluetooth mati. Nyalakan Bluetooth, lalu cetak lagi.',
  'permission-denied':
    'Izin Bluetooth ditolak. Izinkan aplikasi ini memakai Bluetooth (Perangkat sekitar) di pengaturan HP, lalu cetak lagi.',
  'not-found':
    'Printer tidak ditemukan. Pastikan printer menyala dan dekat dengan HP, atau pilih printer lain di menu Harga Jual.',
  forgotten: 'Printer perlu dipilih lagi. Pilih printer di menu Harga Jual.',
  gone: 'Sambungan ke printer terputus. Struk mungkin tidak tercetak lengkap, silakan cetak lagi.',
  'not-a-printer': 'Perangkat ini tidak menerima data cetak. Pilih printer lain di menu Harga Jual.',
  unsupported: 'HP atau browser ini tidak bisa tersambung ke printer.',
};

/** Asked before the chooser opens again: the agent's touch on OK is what lets the browser open it. */
export const CHOOSE_AGAIN_TEXT = 'Browser perlu izin lagi untuk printer ini. Pilih printer sekarang?';
export const CHOOSE_AGAIN_TITLE = 'Pilih Printer';
export const NO_PRINTER_TEXT = 'Printer tidak bisa dihubungi dari sini. Bagikan struk ke aplikasi printer atau chat?';
export const SHARE_OFFER_TEXT = 'Bagikan struk ke aplikasi printer atau chat?';
export const PRINTED_TEXT = 'Struk dicetak';
export const COPIED_TEXT = 'Struk disalin';

/** Failures after which a printer app or a chat may still serve: the receipt is offered to share. */
const SHARE_AFTER: readonly PrintFailure[] = ['not-found', 'gone', 'not-a-printer', 'unsupported'];

/** A print that has not ended by then ends as a lost printer, so the indicator never stays. */
export const PRINT_TIMEOUT_MS = 30_000;

// ---------------------------------------------------------------------------
// The flow

export type ShareFormat = 'text' | 'picture';

export interface PrintDeps {
  printers: ReceiptPrinters;
  choices: PrinterChoiceStore;
  dialogs: Dialogs;
  /** Which way to look for a printer, when the device has more than one; null when the agent cancels. */
  askKind(kinds: readonly PrinterKind[]): Promise<PrinterKind | null>;
  /** Whether and how to share the receipt instead; null when the agent declines. */
  askShare(text: string): Promise<ShareFormat | null>;
  shareText(text: string): Promise<ShareOutcome>;
  sharePicture(receipt: Receipt): Promise<ShareOutcome>;
  copy(text: string): Promise<void>;
  timeoutMs?: number;
}

export type PrintEnd = 'printed' | 'shared' | 'cancelled' | 'failed';

/** Asks for a printer and remembers it; null (with the reason told) when none was chosen. */
export async function choosePrinter(deps: PrintDeps): Promise<PrinterChoice | PrintFailure> {
  const kinds = await deps.printers.kinds();
  if (kinds.length === 0) return 'unsupported';
  const kind = kinds.length === 1 ? kinds[0] : await deps.askKind(kinds);
  if (kind === null || kind === undefined) return 'cancelled';
  const chosen = await deps.printers.choose(kind);
  if (!chosen.ok) return chosen.reason;
  deps.choices.save(chosen.value);
  return chosen.value;
}

function withTimeout<T>(work: Promise<T>, ms: number, late: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(late), ms)));
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Prints on the remembered printer (choosing one the first time), or shares the receipt instead. */
export async function printReceipt(receipt: Receipt, deps: PrintDeps): Promise<PrintEnd> {
  let choice = deps.choices.load();
  if (!choice) {
    const chosen = await choosePrinter(deps);
    if (chosen === 'unsupported') return offerShare(receipt, deps, NO_PRINTER_TEXT);
    if (typeof chosen === 'string') return failed(chosen, receipt, deps);
    choice = chosen;
  }
  const bytes = receiptBytes(receipt);
  let result = await send(choice, bytes, deps);
  if (!result.ok && result.reason === 'forgotten') {
    if (!(await deps.dialogs.confirm(CHOOSE_AGAIN_TEXT, CHOOSE_AGAIN_TITLE))) return 'cancelled';
    const chosen = await choosePrinter(deps);
    if (typeof chosen === 'string') return failed(chosen, receipt, deps);
    result = await send(chosen, bytes, deps);
  }
  if (result.ok) {
    deps.dialogs.toast(PRINTED_TEXT);
    return 'printed';
  }
  return failed(result.reason, receipt, deps);
}

/** The bytes to the printer under the indicator, which goes however the print ends. */
async function send(choice: PrinterChoice, bytes: Uint8Array, deps: PrintDeps): Promise<Outcome<void>> {
  deps.dialogs.showIndicator();
  try {
    return await withTimeout(deps.printers.print(choice, bytes), deps.timeoutMs ?? PRINT_TIMEOUT_MS, {
      ok: false,
      reason: 'gone',
    });
  } finally {
    deps.dialogs.hideIndicator();
  }
}

async function failed(reason: PrintFailure, receipt: Receipt, deps: PrintDeps): Promise<PrintEnd> {
  if (reason === 'cancelled') return 'cancelled';
  await deps.dialogs.alert(PRINT_MESSAGES[reason], PRINT_FAILED_TITLE);
  if (SHARE_AFTER.includes(reason)) return offerShare(receipt, deps, SHARE_OFFER_TEXT);
  return 'failed';
}

/** The receipt handed to another app; without a share sheet its text is copied. */
export async function offerShare(receipt: Receipt, deps: PrintDeps, question: string): Promise<PrintEnd> {
  const format = await deps.askShare(question);
  if (format === null) return 'cancelled';
  const text = receiptText(receipt);
  let outcome = format === 'picture' ? await deps.sharePicture(receipt) : await deps.shareText(text);
  if (outcome === 'unavailable' && format === 'picture') outcome = await deps.shareText(text);
  if (outcome === 'unavailable') {
    await deps.copy(text);
    deps.dialogs.toast(COPIED_TEXT);
    return 'shared';
  }
  return outcome === 'shared' ? 'shared' : 'cancelled';
}
