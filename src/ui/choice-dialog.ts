/**
 * A dialog with one button per choice and "BATAL" under them: resolves with
 * the chosen value, or null for BATAL. The texts go in as plain text.
 */
import type Framework7 from 'framework7';
import { escapeHtml } from './escape';

export interface Choice<T> {
  label: string;
  value: T;
}

export function chooseAmong<T>(
  app: Framework7,
  text: string,
  title: string,
  choices: readonly Choice<T>[],
): Promise<T | null> {
  return new Promise((resolve) => {
    app.dialog
      .create({
        title: escapeHtml(title),
        text: escapeHtml(text),
        verticalButtons: true,
        destroyOnClose: true,
        buttons: [
          ...choices.map((c) => ({ text: escapeHtml(c.label), bold: true, onClick: () => resolve(c.value) })),
          { text: 'BATAL', onClick: () => resolve(null) },
        ],
        // Closed another way (Escape): as BATAL. After a button it changes nothing, the promise being settled.
        on: { closed: () => resolve(null) },
      })
      .open();
  });
}
