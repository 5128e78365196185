import type Framework7 from 'framework7';
import { escapeHtml } from './escape';
import { afterNextPaint } from './frames';
import type { NoticeButton } from './notice';
import { screenParts } from './parts';

type Text = string | readonly string[];

/** How long a sale's notice stays: long enough to read an SN out to a customer. */
const NOTICE_MS = 15000;

/** How long a toast stays up. */
const TOAST_MS = 2000;

/**
 * Told, in the browser's own dialog, when the toolkit's dialogs could not be fetched (no network for the
 * app's own files) where a flow needed an answer from the agent; the next dialog fetches them again.
 */
export const DIALOGS_MISSING = 'Aplikasi belum termuat lengkap. Periksa koneksi internet, lalu coba lagi.';

const plainLines = (text: Text): string => (typeof text === 'string' ? text : text.join('\n'));

/** Lines of plain text as dialog markup: each escaped, joined by line breaks. */
function asMarkup(text: Text): string {
  const lines = typeof text === 'string' ? [text] : text;
  return lines.map(escapeHtml).join('<br>');
}

/**
 * A dialog's answer, handed on once the frame that shows the dialog closing has been drawn: what the answer
 * starts (the indicator and a request, a new screen) does not hold that frame back.
 */
function answer<T>(resolve: (value: T) => void, value: T): void {
  void afterNextPaint().then(() => resolve(value));
}

/**
 * The toolkit's dialogs, indicator and toast, in the shape the app asks
 * for. Every text goes in as plain text.
 */
export function toolkitDialogs(app: Framework7) {
  /**
   * The toolkit's dialogs are fetched once the first screen is painted, so a dialog opens at once nearly
   * always; one asked for before they came waits for them. Where they do not come, `fallback` answers.
   */
  let ready = 'dialog' in app && 'preloader' in app;
  function withDialogs<T>(open: () => Promise<T>, fallback: () => T): Promise<T> {
    if (ready) return open();
    return screenParts(app).then(
      () => {
        ready = true;
        return open();
      },
      () => fallback(),
    );
  }
  const missing =
    <T>(answer: T) =>
    (): T => {
      window.alert(DIALOGS_MISSING);
      return answer;
    };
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
  function chooseIn(text: string, title: string, options: readonly string[]): Promise<number | null> {
    return new Promise((resolve) => {
      app.dialog
        .create({
          title: escapeHtml(title),
          text: asMarkup(text),
          verticalButtons: true,
          buttons: [
            ...options.map((option, i) => ({ text: escapeHtml(option), onClick: () => answer(resolve, i) })),
            { text: 'Batal', onClick: () => answer<number | null>(resolve, null) },
          ],
          // Escape closes the dialog without a button: the caller hears "Batal" then, instead of waiting for ever.
          on: { closed: () => answer<number | null>(resolve, null) },
        })
        .open();
    });
  }

  function askPinIn(): Promise<string | null> {
    return new Promise((resolve) => {
      const dialog = app.dialog.password(
        'Masukkan PIN Transaksi',
        'Konfirmasi',
        (pin: string) => answer<string | null>(resolve, pin),
        () => answer<string | null>(resolve, null),
      );
      // The toolkit's typings leave the dialog's element untyped.
      const root = (dialog as unknown as { el?: HTMLElement }).el;
      const input = root?.querySelector<HTMLInputElement>('input[type="password"]');
      if (input) {
        // Digits on the phone's keypad, and nothing a browser or password manager offers to fill.
        input.inputMode = 'numeric';
        input.autocomplete = 'off';
        input.setAttribute('autocorrect', 'off');
        input.setAttribute('autocapitalize', 'off');
        input.spellcheck = false;
        input.id = 'pin-prompt';
      }
    });
  }

  /** Whether the indicator is asked for: a hide while the toolkit's part is still coming cancels the show. */
  let indicatorWanted = false;
  function showIndicatorIn(): void {
    if (indicatorHost?.isConnected && indicatorHost.firstElementChild) return;
    app.preloader.showIn(host());
    // The toolkit's markup brings blank text around it; nothing else is ever in the host.
    for (const node of [...host().childNodes]) if (node.nodeType === Node.TEXT_NODE) node.remove();
    // Its backdrop already keeps touches off the screen. The class it sets on the host (on the
    // document, when it is shown in the app root) freezes the scrolling of any page content
    // below it, which would lay every page out again at each show and each hide.
    host().classList.remove('with-modal-preloader');
  }

  return {
    /** A modal alert; resolves when OK is pressed. */
    alert(text: Text, title: string): Promise<void> {
      return withDialogs(
        () =>
          new Promise((resolve) => {
            app.dialog.alert(asMarkup(text), escapeHtml(title), () => answer(resolve, undefined));
          }),
        // The browser's own alert still tells what happened.
        () => window.alert(`${title}\n\n${plainLines(text)}`),
      );
    },

    /** A confirm dialog; resolves true for OK, false for Cancel. */
    confirm(text: string, title: string): Promise<boolean> {
      return withDialogs(
        () =>
          new Promise((resolve) => {
            app.dialog.confirm(
              asMarkup(text),
              escapeHtml(title),
              () => answer(resolve, true),
              () => answer(resolve, false),
            );
          }),
        () => window.confirm(`${title}\n\n${text}`),
      );
    },

    /** A choice among options, one under the other, then "Batal": the index picked, or null. */
    choose(text: string, title: string, options: readonly string[]): Promise<number | null> {
      return withDialogs(() => chooseIn(text, title, options), missing(null));
    },

    /**
     * The PIN prompt: "Masukkan PIN Transaksi" titled "Konfirmasi" with one masked field.
     * Resolves with the text typed (possibly empty) on OK, or null on Cancel. The PIN
     * lives only in the caller's attempt. Without the toolkit's dialogs there is no
     * masked field to offer: the agent is told, and the flow hears Cancel.
     */
    askPin(): Promise<string | null> {
      return withDialogs(askPinIn, missing(null));
    },

    /** A toast in the centre that closes itself after 2000 ms; every call opens one of its own. */
    toast(text: string): void {
      // Toasts keep the order they were asked in: each waits on the same fetch. One whose code does not come
      // (no network for the app's own files) is not shown; what it reported has happened all the same.
      void import('./toast').then(
        ({ openToast }) => openToast(app, escapeHtml(text), TOAST_MS),
        () => undefined,
      );
    },

    /**
     * A notice at the top of the screen, over whatever is open, closing by itself after a while
     * or at its close button. The toolkit's notification is loaded with the first notice.
     */
    notify(title: string, lines: readonly string[], action?: NoticeButton): void {
      // A notice whose code does not come (no network for the app's own files) is not shown; the sale's fate is
      // on the day's screen all the same.
      void import('./notice').then(
        ({ openNotice }) => openNotice(app, escapeHtml(title), asMarkup(lines), NOTICE_MS, action),
        () => undefined,
      );
    },

    /**
     * The modal activity indicator. It does not count: a second show while shown
     * changes nothing, and one hide removes it.
     */
    showIndicator(): void {
      indicatorWanted = true;
      // Not fetched: the flow goes on without it, and its next dialog tells the agent.
      void withDialogs(
        () => {
          if (indicatorWanted) showIndicatorIn();
          return Promise.resolve();
        },
        () => undefined,
      );
    },
    hideIndicator(): void {
      indicatorWanted = false;
      if (ready && indicatorHost?.isConnected) app.preloader.hideIn(indicatorHost);
    },
  };
}
