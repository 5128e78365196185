/**
 * Printing from a screen: the printing rules over this device's printers,
 * share sheet and clipboard, with the app's choice dialog for the two choices
 * the agent may be asked (which way to look for a printer, and whether to
 * share the receipt instead). Screens load this module only when the agent
 * prints, so the encoder and the printer code stay out of every other chunk.
 */
import { choosePrinter, printReceipt, type PrintDeps, type PrintEnd } from '../app/printing';
import { agentPrinterChoice } from '../app/printer-choice';
import type { Receipt } from '../app/receipt';
import { receiptPicture } from '../app/receipt-picture';
import { platform, ui } from '../app/services';
import { deviceFileSharer } from '../platform/files';
import { isNativeShell } from '../platform/native';
import { devicePrinters, type PrinterChoice, type PrinterKind, type PrintFailure } from '../platform/printer';

const KIND_LABELS: Record<PrinterKind, string> = {
  ble: 'BLUETOOTH',
  'web-bluetooth': 'BLUETOOTH',
  'web-serial': 'SERIAL / USB',
};

let printers: ReturnType<typeof devicePrinters> | undefined;

/** The printing rules wired to this device; the printer links are made once per run. */
async function deps(): Promise<PrintDeps> {
  const native = isNativeShell();
  printers ??= devicePrinters(native);
  const files = deviceFileSharer(native);
  return {
    printers: await printers,
    choices: agentPrinterChoice(),
    dialogs: ui(),
    askKind: async (kinds) => {
      const picked = await ui().choose(
        'Printer disambungkan lewat apa?',
        'Pilih Printer',
        kinds.map((k) => KIND_LABELS[k]),
      );
      return picked === null ? null : (kinds[picked] ?? null);
    },
    askShare: async (text) => {
      const formats = ['picture', 'text'] as const;
      const picked = await ui().choose(text, 'Bagikan Struk', ['GAMBAR', 'TEKS']);
      return picked === null ? null : (formats[picked] ?? null);
    },
    shareText: (text) => platform().share.shareText(text),
    sharePicture: async (receipt) => {
      // A browser that cannot draw the picture: the text is shared instead.
      const png = await receiptPicture(receipt).catch(() => null);
      return png ? files.shareFile({ name: 'struk.png', type: 'image/png', data: png }) : 'unavailable';
    },
    copy: (text) => platform().clipboard.copy(text),
  };
}

export async function printOnDevice(receipt: Receipt): Promise<PrintEnd> {
  return printReceipt(receipt, await deps());
}

export async function chooseDevicePrinter(): Promise<PrinterChoice | PrintFailure> {
  return choosePrinter(await deps());
}
