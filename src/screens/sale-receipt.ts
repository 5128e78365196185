/**
 * Printing a settled sale's receipt from where the agent sees the sale: a
 * history entry, the notice that it succeeded. Loaded with the printing code,
 * at the first print.
 */
import type { RecordEntry } from '../api/wire';
import { agentPriceStore } from '../app/prices';
import { buildReceipt, historySale, recordedSale } from '../app/receipt';
import type { SaleRecord } from '../app/sale-records';
import { printOnDevice } from './print';
import type { PrintEnd } from '../app/printing';

/** A recorded sale's receipt, at the selling price of the moment of sale. */
export function printRecordedSale(sale: SaleRecord): Promise<PrintEnd> {
  return printOnDevice(buildReceipt(recordedSale(sale), agentPriceStore().load().shop));
}

/** A successful history entry's receipt, with the sale the phone recorded for it where there is one. */
export function printHistoryEntry(entry: RecordEntry, record: SaleRecord | undefined): Promise<PrintEnd> {
  const book = agentPriceStore().load();
  return printOnDevice(buildReceipt(historySale(entry, record, book, Date.now()), book.shop));
}
