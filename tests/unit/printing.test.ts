/*
 * Checks the whole print flow as the agent sees it: choosing a printer, printing, explaining a
 * failure and offering to share the receipt instead. The harness replaces printers, dialogs and
 * sharing with fakes that add a line to one shared list, so the tests can compare the exact order
 * of steps. A script sets the answers of those fakes, and what it leaves out takes a default that
 * lets the flow succeed. The choice store is the real one, and a choice saved there makes the flow
 * skip the chooser.
 */
import { describe, expect, it } from 'vitest';
import {
  CHOOSE_AGAIN_TEXT,
  CHOOSE_AGAIN_TITLE,
  COPIED_TEXT,
  NO_PRINTER_TEXT,
  PRINT_FAILED_TITLE,
  PRINT_MESSAGES,
  PRINTED_TEXT,
  printReceipt,
  SHARE_OFFER_TEXT,
  type PrintDeps,
  type ShareFormat,
} from '../../src/app/printing';
import { PrinterChoiceStore } from '../../src/app/printer-choice';
import { testReceipt } from '../../src/app/receipt';
import type { Outcome, PrinterChoice, PrinterKind, PrintFailure } from '../../src/platform/printer';
import type { ShareOutcome } from '../../src/platform/types';
import { BrowserStore } from '../../src/platform/browser';

/**
 * Months count from 0 in Date.UTC, so 11 is December. The shop's name is what the fakes look for
 * to recognise the receipt's text.
 */
const RECEIPT = testReceipt({ name: 'Toko Maju', footer: '' }, Date.UTC(2026, 11, 26, 7, 5));
const SERIAL: PrinterChoice = { kind: 'web-serial', id: '1659:8963:', name: 'Printer serial' };

/**
 * For pickKind and share, null is an answer of its own, the agent closing the question, while
 * leaving the field out picks the default.
 */
interface Script {
  kinds?: PrinterKind[];
  pickKind?: PrinterKind | null;
  choose?: Outcome<PrinterChoice>;
  /** One answer per print, the last one repeated. */
  print?: Outcome<void> | 'never' | Outcome<void>[];
  confirm?: boolean;
  share?: ShareFormat | null;
  picture?: ShareOutcome;
  text?: ShareOutcome;
}

/** Everything the flow touches, recording what the agent would see, in order. */
function harness(script: Script = {}) {
  const seen: string[] = [];
  // There is no storage behind this store, but it still keeps values for its own lifetime, which
  // is enough to remember a printer between two prints.
  const store = new BrowserStore(null);
  const deps: PrintDeps = {
    printers: {
      kinds: () => Promise.resolve(script.kinds ?? ['web-bluetooth', 'web-serial']),
      choose: (kind) => {
        seen.push(`chooser ${kind}`);
        // The answer is the same whichever kind was asked for, so a log can show the Bluetooth
        // chooser followed by a print on the serial printer.
        return Promise.resolve(script.choose ?? { ok: true, value: SERIAL });
      },
      print: (choice, bytes) => {
        seen.push(`print ${choice.name} ${bytes.length > 0 ? 'bytes' : 'nothing'}`);
        // This promise never settles, so only the flow's own time limit, set to 50 ms below, can
        // end the print.
        if (script.print === 'never') return new Promise(() => undefined);
        // Takes answers from the front of the list but leaves the last one in place, so further
        // prints repeat it. The script's own list is changed, which is why a test passes a new one
        // to its harness.
        const answer = Array.isArray(script.print)
          ? script.print.length > 1
            ? script.print.shift()
            : script.print[0]
          : script.print;
        return Promise.resolve(answer ?? { ok: true, value: undefined });
      },
    },
    choices: new PrinterChoiceStore(store, 'LT0001'),
    dialogs: {
      alert: (text, title) => {
        seen.push(`alert ${title}: ${String(text)}`);
        return Promise.resolve();
      },
      confirm: (text, title) => {
        seen.push(`confirm ${title}: ${text}`);
        return Promise.resolve(script.confirm ?? true);
      },
      askPin: () => Promise.resolve(null),
      choose: () => Promise.resolve(null),
      notify: () => undefined,
      toast: (text) => seen.push(`toast ${text}`),
      showIndicator: () => seen.push('indicator on'),
      hideIndicator: () => seen.push('indicator off'),
    },
    askKind: (kinds) => {
      seen.push(`ask kind ${kinds.join(',')}`);
      // Compared with undefined instead of using ??, which would turn a scripted null, the closed
      // question, into the first kind.
      return Promise.resolve(script.pickKind === undefined ? (kinds[0] ?? null) : script.pickKind);
    },
    askShare: (text) => {
      seen.push(`ask share: ${text}`);
      return Promise.resolve(script.share === undefined ? 'text' : script.share);
    },
    shareText: (text) => {
      // Logs a question mark if the text lacks the shop's name, so a wrong text fails the
      // comparison without the whole receipt in each expected list.
      seen.push(`share text ${text.includes('Toko Maju') ? 'receipt' : '?'}`);
      return Promise.resolve(script.text ?? 'shared');
    },
    sharePicture: () => {
      seen.push('share picture');
      return Promise.resolve(script.picture ?? 'shared');
    },
    copy: (text) => {
      seen.push(`copy ${text.includes('Toko Maju') ? 'receipt' : '?'}`);
      return Promise.resolve();
    },
    timeoutMs: 50,
  };
  return { deps, seen, store };
}

describe('printing a receipt', () => {
  it('the first print asks for the printer and remembers it; the next one goes straight to it', async () => {
    const h = harness({ pickKind: 'web-serial' });
    expect(await printReceipt(RECEIPT, h.deps)).toBe('printed');
    expect(await printReceipt(RECEIPT, h.deps)).toBe('printed');
    // The second round starts directly with the indicator: neither the question nor the chooser
    // appears again. The indicator is off before the toast is shown.
    expect(h.seen).toEqual([
      'ask kind web-bluetooth,web-serial',
      'chooser web-serial',
      'indicator on',
      'print Printer serial bytes',
      'indicator off',
      `toast ${PRINTED_TEXT}`,
      'indicator on',
      'print Printer serial bytes',
      'indicator off',
      `toast ${PRINTED_TEXT}`,
    ]);
    // Another agent on the same phone chooses their own.
    expect(new PrinterChoiceStore(h.store, 'LT0002').load()).toBeNull();
  });

  it('with one way to reach printers the agent is not asked which', async () => {
    // A single kind goes straight to its chooser.
    const h = harness({ kinds: ['ble'] });
    await printReceipt(RECEIPT, h.deps);
    expect(h.seen.slice(0, 2)).toEqual(['chooser ble', 'indicator on']);
  });

  it.each<[PrintFailure, boolean]>([
    ['not-found', true],
    ['gone', true],
    ['not-a-printer', true],
    ['bluetooth-off', false],
    ['permission-denied', false],
  ])('a print that fails as %s says why (share offered: %s)', async (reason, offered) => {
    const h = harness({ print: { ok: false, reason }, share: null });
    // Saved beforehand in the same store, so the flow starts with the print and the list holds no
    // choosing steps.
    new PrinterChoiceStore(h.store, 'LT0001').save(SERIAL);
    // The share question is answered with null, so where it is offered the flow ends as cancelled.
    // With Bluetooth off or the permission refused there is no offer, and the flow ends as failed
    // after the alert.
    expect(await printReceipt(RECEIPT, h.deps)).toBe(offered ? 'cancelled' : 'failed');
    expect(h.seen).toEqual([
      'indicator on',
      'print Printer serial bytes',
      'indicator off',
      `alert ${PRINT_FAILED_TITLE}: ${PRINT_MESSAGES[reason as Exclude<PrintFailure, 'cancelled'>]}`,
      ...(offered ? [`ask share: ${SHARE_OFFER_TEXT}`] : []),
    ]);
  });

  it.each([
    [true, 'printed'],
    [false, 'cancelled'],
  ] as const)(
    'a printer the browser no longer grants is chosen again once the agent agrees (%s)',
    async (agrees, end) => {
      const h = harness({
        print: [
          { ok: false, reason: 'forgotten' },
          { ok: true, value: undefined },
        ],
        confirm: agrees,
      });
      // Only the id differs from the printer chosen later. The name in the log is the same both
      // times, so the id is what tells which choice is stored at the end.
      h.deps.choices.save({ ...SERIAL, id: 'old' });
      expect(await printReceipt(RECEIPT, h.deps)).toBe(end);
      expect(h.seen).toEqual([
        'indicator on',
        'print Printer serial bytes',
        'indicator off',
        `confirm ${CHOOSE_AGAIN_TITLE}: ${CHOOSE_AGAIN_TEXT}`,
        ...(agrees
          ? [
              'ask kind web-bluetooth,web-serial',
              'chooser web-bluetooth',
              'indicator on',
              'print Printer serial bytes',
              'indicator off',
              `toast ${PRINTED_TEXT}`,
            ]
          : []),
      ]);
      // Declining leaves the old choice in place; it is replaced only after a new pick.
      expect(h.deps.choices.load()?.id).toBe(agrees ? SERIAL.id : 'old');
    },
  );

  it('a chooser closed without a pick ends quietly and remembers nothing', async () => {
    const h = harness({ choose: { ok: false, reason: 'cancelled' } });
    expect(await printReceipt(RECEIPT, h.deps)).toBe('cancelled');
    // Closing the chooser is no error, so there is no alert, no indicator and no share offer.
    expect(h.seen).toEqual(['ask kind web-bluetooth,web-serial', 'chooser web-bluetooth']);
    expect(h.deps.choices.load()).toBeNull();
  });

  it('a printer that never answers ends as lost: the indicator goes', async () => {
    const h = harness({ print: 'never', share: null });
    h.deps.choices.save(SERIAL);
    expect(await printReceipt(RECEIPT, h.deps)).toBe('cancelled');
    // The first two entries are the indicator and the print. When the time runs out, the indicator
    // must go before the alert, which uses the same message as a printer that was lost.
    expect(h.seen.slice(2, 4)).toEqual(['indicator off', `alert ${PRINT_FAILED_TITLE}: ${PRINT_MESSAGES.gone}`]);
  });

  it.each<[string, Script, string[]]>([
    ['the picture', { share: 'picture' }, ['share picture']],
    ['the text', { share: 'text' }, ['share text receipt']],
    [
      'the text, where no app takes a picture',
      { share: 'picture', picture: 'unavailable' },
      ['share picture', 'share text receipt'],
    ],
    [
      'a copy, where nothing can be shared',
      { share: 'text', text: 'unavailable' },
      ['share text receipt', 'copy receipt', `toast ${COPIED_TEXT}`],
    ],
  ])('without any way to a printer, the receipt is offered to share: %s', async (_label, script, tail) => {
    // An empty list of kinds means there is no way to reach a printer, so the flow begins with the
    // share question and its own text, without an alert.
    const h = harness({ kinds: [], ...script });
    // Falling back from picture to text, or from text to the clipboard, still ends as shared.
    expect(await printReceipt(RECEIPT, h.deps)).toBe('shared');
    expect(h.seen).toEqual([`ask share: ${NO_PRINTER_TEXT}`, ...tail]);
  });

  it('a remembered choice that is no longer readable is chosen again', () => {
    const store = new BrowserStore(null);
    // Valid JSON with an unknown kind is dropped just like text that doesn't parse. Both read as
    // null, the same as no choice, so the agent is asked again.
    store.set('ses_Printer_LT0001', '{"v":1,"kind":"usb","id":"x","name":"y"}');
    expect(new PrinterChoiceStore(store, 'LT0001').load()).toBeNull();
    store.set('ses_Printer_LT0001', 'not json');
    expect(new PrinterChoiceStore(store, 'LT0001').load()).toBeNull();
  });
});
