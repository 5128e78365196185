/**
 * Which recorded sale a listed entry belongs to, for the screens that show
 * an entry with what only the phone knows of its sale (the selling price):
 * a module of its own, so the start-up code that follows sales does not
 * carry it.
 */
import { entryFits, inWindow, ownSales, readEntry, type Entry } from './sale-fates';
import type { SaleRecord } from './sale-records';

/**
 * The sale each successful purchase entry (history or statement) belongs to,
 * by the entry's index: the record that claimed the entry, or else a sale of
 * the agent's that succeeded by an inbox message alone (none of its entries
 * claimed) of the same product, destination and time. Each sale is given to
 * one entry at most. Entries no phone record fits have none.
 */
export function salesOfEntries(
  sales: readonly SaleRecord[],
  rawEntries: readonly unknown[],
  agent: string,
): Map<number, SaleRecord> {
  const own = ownSales(sales, agent);
  const byKey = new Map<string, SaleRecord>();
  for (const sale of own) for (const key of sale.entries) byKey.set(key, sale);
  const out = new Map<number, SaleRecord>();
  const used = new Set<string>();
  const loose: { index: number; entry: Entry }[] = [];
  rawEntries.forEach((raw, index) => {
    const entry = readEntry(raw);
    if (entry === null || entry.role !== 'debit' || entry.transfer || entry.status !== '1') return;
    const claimed = byKey.get(entry.key);
    if (claimed) {
      out.set(index, claimed);
      used.add(claimed.id);
    } else loose.push({ index, entry });
  });
  // Oldest entries first, as sales claim them.
  loose.sort((a, b) => (a.entry.time ?? 0) - (b.entry.time ?? 0));
  for (const { index, entry } of loose) {
    const sale = own.find(
      (s) =>
        !used.has(s.id) &&
        s.state === 'success' &&
        s.kind !== 'transfer' &&
        !s.entries.some((k) => k.startsWith('D|')) &&
        entryFits(s, entry) &&
        inWindow(s, entry.time),
    );
    if (!sale) continue;
    out.set(index, sale);
    used.add(sale.id);
  }
  return out;
}
