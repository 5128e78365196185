/**
 * "CETAK" wherever the agent sees a sale: the printing code is fetched at the first print, and the agent is told
 * when it cannot be (no network for the app's own files); the next print fetches it again.
 */
import { PRINT_NOT_LOADED, showAlert } from '../app/dialogs';

type Receipts = typeof import('./sale-receipt');

export async function withReceipts(print: (receipts: Receipts) => Promise<unknown>): Promise<void> {
  let receipts: Receipts;
  try {
    receipts = await import('./sale-receipt');
  } catch {
    await showAlert(PRINT_NOT_LOADED);
    return;
  }
  await print(receipts);
}
