/**
 * Printing from a screen: the printing rules over this device's printers,
 * share sheet and clipboard, with the toolkit's dialogs for the two choices
 * the agent may be asked (which way to look for a printer, and whether to
 * share the receipt instead). Screens load this module only when the agent
 * prints, so the encoder and the printer code stay out of every other chunk.
 */
import type Framework7 from 'framework7';
import { choosePrinter, printReceipt, type PrintDeps, type PrintEnd } from '../app/printing';
import { agentPrinterChoice } from '../app/printer-choice';
import type { Receipt } from '../app/receipt';
import { receiptPicture } from '../app/receipt-picture';
import { platform, ui } from '../app/services';
import { deviceFileSharer } from '../platform/files';
import { isNativeShell } from '../platform/native';
import { devicePrinters, type PrinterChoice, type PrinterKind, type PrintFailure } from '../platform/printer';
import { chooseAmong } from '../ui/choice-dialog';

const KIND_LABELS: Record<PrinterKind, string> = {
  ble: 'BLUETOOTH',
  'web-bluetooth': 'BLUETOOTH',
  'web-serial': 'SERIAL / USB',
};

let printers: ReturnType<typeof devicePrinters> | undefined;

/** The printing rules wired to this device; the printer links are made once per run. */
async function deps(app: Framework7): Promise<PrintDeps> {
  const native = isNativeShell();
  printers ??= devicePrinters(native);
  const files = deviceFileSharer(native);
  return {
    printers: await printers,
    choices: agentPrinterChoice(),
    dialogs: ui(),
    askKind: (kinds) =>
      chooseAmong(
        app,
        'Printer disambungkan lewat apa?',
        'Pilih Printer',
        kinds.map((k) => ({ label: KIND_LABELS[k], value: k })),
      ),
    askShare: (text) =>
      chooseAmong(app, text, 'Bagikan Struk', [
        { label: 'GAMBAR', value: 'picture' as const },
        { label: 'TEKS', value: 'text' as const },
      ]),
    shareText: (text) => platform().share.shareText(text),
    sharePicture: async (receipt) => {
      // A browser that cannot draw the picture: the text is shared instead.
      const png = await receiptPicture(receipt).catch(() => null);
      return png ? files.shareFile({ name: 'struk.png', type: 'image/png', data: png }) : 'unavailable';
    },
    copy: (text) => platform().clipboard.copy(text),
  };
}

export async function printOnDevice(app: Framework7, receipt: Receipt): Promise<PrintEnd> {
  return printReceipt(receipt, await deps(app));
}

export async function chooseDevicePrinter(app: Framework7): Promise<PrinterChoice | PrintFailure> {
  return choosePrinter(await deps(app));
}
