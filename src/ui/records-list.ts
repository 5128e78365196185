import type { RecordRow } from '../app/records';
import { mediaRow, replaceRows } from './list';

/**
 * Puts statement or history rows into their list at once. Rows look like link
 * rows and do nothing when touched. Every value goes in as text.
 */
export function showRecordRows(list: HTMLElement | null, rows: readonly RecordRow[]): void {
  replaceRows(
    list,
    rows.map((row) => {
      const li = mediaRow({
        title: row.title,
        ...(row.badge ? { badge: row.badge } : {}),
        ...(row.subtitle ? { subtitle: row.subtitle } : {}),
        text: row.text,
        looksLikeLink: true,
      });
      li.className = 'record-row';
      return li;
    }),
  );
}
