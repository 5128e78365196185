import type Framework7 from 'framework7';
import { escapeHtml } from './escape';

type Text = string | readonly string[];

/** Lines of plain text as dialog markup: each escaped, joined by line breaks. */
function asMarkup(text: Text): string {
  const lines = typeof text === 'string' ? [text] : text;
  return lines.map(escapeHtml).join('<br>');
}

/**
 * The toolkit's dialogs, indicator and toast, in the shape the shell asks
 * for. Every text goes in as plain text.
 */
export function toolkitDialogs(app: Framework7) {
  return {
    /** A modal alert; resolves when OK is pressed. */
    alert(text: Text, title: string): Promise<void> {
      return new Promise((resolve) => {
        app.dialog.alert(asMarkup(text), escapeHtml(title), () => resolve());
      });
    },

    /** A confirm dialog; resolves true for OK, false for Cancel. */
    confirm(text: string, title: string): Promise<boolean> {
      return new Promise((resolve) => {
        app.dialog.confirm(
          asMarkup(text),
          escapeHtml(title),
          () => resolve(true),
          () => resolve(false),
        );
      });
    },

    /**
     * The PIN prompt: "Masukkan PIN Transaksi" titled "Konfirmasi" with one masked field.
     * Resolves with the text typed (possibly empty) on OK, or null on Cancel. The PIN
     * lives only in the caller's attempt.
     */
    askPin(): Promise<string | null> {
      return new Promise((resolve) => {
        const dialog = app.dialog.password(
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
    },

    /** A toast in the centre that closes itself after 2000 ms; every call opens one of its own. */
    toast(text: string): void {
      app.toast.create({ text: escapeHtml(text), position: 'center', closeTimeout: 2000, destroyOnClose: true }).open();
    },

    /**
     * The modal activity indicator. It does not count: a second show while shown
     * changes nothing, and one hide removes it.
     */
    showIndicator(): void {
      const root = app.el;
      const last = root.lastChild;
      app.preloader.show();
      // The toolkit appends its indicator as markup with blank text around it, which it never
      // removes: three text nodes a show, piling up in the app root over a day of sales.
      let node = last ? last.nextSibling : root.firstChild;
      while (node) {
        const next = node.nextSibling;
        if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() === '') node.remove();
        node = next;
      }
      // Its backdrop already keeps touches off the screen. The class it also sets on the document
      // freezes the scrolling of every page's content, which lays out every page in the stack again
      // at each show and each hide: on a slow phone that delayed a list's first rows by a frame or two.
      document.documentElement.classList.remove('with-modal-preloader');
    },
    hideIndicator(): void {
      app.preloader.hide();
    },
  };
}
