import { escapeHtml, f7 } from './toolkit';

/** Lines of plain text as dialog markup: each escaped, joined by line breaks. */
function asMarkup(text: string | readonly string[]): string {
  const lines = typeof text === 'string' ? [text] : text;
  return lines.map(escapeHtml).join('<br>');
}

/** A modal alert; resolves when OK is pressed. Text is shown as plain text. */
export function alert(text: string | readonly string[], title: string): Promise<void> {
  return new Promise((resolve) => {
    f7().dialog.alert(asMarkup(text), escapeHtml(title), () => resolve());
  });
}

/** A confirm dialog; resolves true for OK, false for Cancel. */
export function confirm(text: string, title: string): Promise<boolean> {
  return new Promise((resolve) => {
    f7().dialog.confirm(
      asMarkup(text),
      escapeHtml(title),
      () => resolve(true),
      () => resolve(false),
    );
  });
}

/**
 * The PIN prompt: "Masukkan PIN Transaksi" titled "Konfirmasi" with one masked field.
 * Resolves with the text typed (possibly empty) on OK, or null on Cancel. The PIN
 * lives only in the caller's attempt.
 */
export function askPin(): Promise<string | null> {
  return new Promise((resolve) => {
    const dialog = f7().dialog.password(
      'Masukkan PIN Transaksi',
      'Konfirmasi',
      (pin: string) => resolve(pin),
      () => resolve(null),
    );
    // The toolkit's typings leave the dialog's element untyped.
    const root = (dialog as unknown as { el?: HTMLElement }).el;
    const input = root?.querySelector<HTMLInputElement>('input[type="password"]');
    if (input) {
      input.autocomplete = 'off';
      input.id = 'pin-prompt';
    }
  });
}

/** A toast in the centre that closes itself after 2000 ms; every call opens one of its own. */
export function toast(text: string): void {
  f7()
    .toast.create({ text: escapeHtml(text), position: 'center', closeTimeout: 2000, destroyOnClose: true })
    .open();
}
