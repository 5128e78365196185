import type Framework7 from 'framework7';
import { escapeHtml } from './escape';

type Text = string | readonly string[];

/** Lines of plain text as dialog markup: each escaped, joined by line breaks. */
function asMarkup(text: Text): string {
  const lines = typeof text === 'string' ? [text] : text;
  return lines.map(escapeHtml).join('<br>');
}

/**
 * The toolkit's dialogs, indicator and toast, in the shape the app asks
 * for. Every text goes in as plain text.
 */
export function toolkitDialogs(app: Framework7) {
  /**
   * Where the indicator is shown: a box-less element at the end of the app
   * root. Shown straight in the root, as the toolkit does by default, each
   * show and hide added and removed siblings of the screens, and the browser
   * then checked the styles of every screen's bars and tabs again: on a slow
   * phone about 10 ms at each request's answer, before a list's first rows.
   */
  let indicatorHost: HTMLElement | null = null;
  const host = (): HTMLElement => {
    if (!indicatorHost?.isConnected) {
      indicatorHost = document.createElement('div');
      indicatorHost.className = 'indicator-host';
      app.el.append(indicatorHost);
    }
    return indicatorHost;
  };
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
      if (indicatorHost?.isConnected && indicatorHost.firstElementChild) return;
      app.preloader.showIn(host());
      // The toolkit's markup brings blank text around it; nothing else is ever in the host.
      for (const node of [...host().childNodes]) if (node.nodeType === Node.TEXT_NODE) node.remove();
      // Its backdrop already keeps touches off the screen. The class it sets on the host (on the
      // document, when it is shown in the app root) freezes the scrolling of any page content
      // below it, which would lay every page out again at each show and each hide.
      host().classList.remove('with-modal-preloader');
    },
    hideIndicator(): void {
      if (indicatorHost?.isConnected) app.preloader.hideIn(indicatorHost);
    },
  };
}
