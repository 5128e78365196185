/*
 * Checks the adapters between the app's platform interfaces and the Capacitor plugins or the
 * browser's Web Share API. Each adapter gets a hand-written fake through its constructor or
 * arguments, so no phone or browser is needed. The fakes record what reaches the plugin, and the
 * tests compare both that record and the value the app gets back. Plugin failures are part of the
 * contract here: they come out as null, an outcome word or a quiet finish, not as a rejected
 * promise.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorContacts,
  CapacitorEvents,
  CapacitorLinks,
  CapacitorSharer,
  followSystemTextSize,
  PreferencesStore,
  webViewOptions,
  type PreferencesLike,
} from '../../src/platform/capacitor';
import type { WebViewOptions } from '@capacitor/inappbrowser';
import { BrowserSharer, type WebShare } from '../../src/platform/browser';
import type { ShareOutcome } from '../../src/platform/types';

/**
 * Keeps its entries in a map and logs writes as they finish, so a test can see both the final
 * content and the order in which it came about.
 */
function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  const prefs: PreferencesLike = {
    keys: () => Promise.resolve({ keys: [...data.keys()] }),
    get: ({ key }) => Promise.resolve({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => {
      // The delay makes a set slower than a remove. If the store started its writes without
      // waiting for the one before, the remove of a key would overtake its set and the key would
      // survive.
      await new Promise((r) => setTimeout(r, 5));
      calls.push(`set ${key}`);
      data.set(key, value);
    },
    remove: ({ key }) => {
      calls.push(`remove ${key}`);
      data.delete(key);
      return Promise.resolve();
    },
  };
  return { prefs, data, calls };
}

describe('Preferences store', () => {
  it('loads every key before start-up and answers reads synchronously', async () => {
    const { prefs } = fakePreferences({ ses_IsLogin: '1', ses_TokenID: 'T' });
    const store = new PreferencesStore(prefs);
    // The plugin is asynchronous and get is not, so before load has filled the mirror even a key
    // that exists reads as null.
    expect(store.get('ses_IsLogin')).toBeNull();
    await store.load();
    expect(store.get('ses_IsLogin')).toBe('1');
    expect(store.get('missing')).toBeNull();
  });

  it('writes through in order; flush waits for all of them', async () => {
    const { prefs, data, calls } = fakePreferences();
    const store = new PreferencesStore(prefs);
    store.set('a', '1');
    store.remove('a');
    store.set('b', '2');
    // No await has happened since the three changes, so these reads can only come from the mirror,
    // not from the plugin.
    expect(store.get('a')).toBeNull();
    expect(store.get('b')).toBe('2');
    await store.flush();
    // The fake logs a set after its delay, so this order holds only if the writes run one after
    // another. Started together, they would log the remove first.
    expect(calls).toEqual(['set a', 'remove a', 'set b']);
    expect(Object.fromEntries(data)).toEqual({ b: '2' });
  });

  it('a failing plugin leaves the mirror working', async () => {
    // With keys rejecting too, load must still resolve, because the test awaits it directly and
    // would fail on a rejection.
    const store = new PreferencesStore({
      keys: () => Promise.reject(new Error('x')),
      get: () => Promise.reject(new Error('x')),
      set: () => Promise.reject(new Error('x')),
      remove: () => Promise.reject(new Error('x')),
    });
    await store.load();
    store.set('k', 'v');
    // The set behind this flush was rejected. Flush still resolves, and the value stays readable
    // for the rest of the run.
    await expect(store.flush()).resolves.toBeUndefined();
    expect(store.get('k')).toBe('v');
  });
});

describe('Capacitor adapters', () => {
  it('device events map onto the App plugin, ready is announced by the app', () => {
    const listeners: string[] = [];
    const app = {
      addListener: vi.fn((event: string) => {
        listeners.push(event);
        return Promise.resolve({});
      }),
      exitApp: vi.fn(() => Promise.resolve()),
    };
    const events = new CapacitorEvents(app);
    const ready = vi.fn();
    events.on('ready', ready);
    events.on('backbutton', () => undefined);
    events.on('pause', () => undefined);
    events.on('resume', () => undefined);
    // Three listeners for four registrations: ready never reaches the plugin and fires through
    // announceReady instead. The app's backbutton is spelled backButton on the plugin's side.
    expect(listeners).toEqual(['backButton', 'pause', 'resume']);
    events.announceReady();
    expect(ready).toHaveBeenCalledOnce();
    events.exitApp();
    expect(app.exitApp).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'the first number, in order',
      { contact: { phones: [{ number: '+62 812' }, { number: '0813' }] } },
      ['+62 812', '0813'],
    ],
    ['no number', { contact: {} }, []],
  ])('the contact picker returns %s', async (_name, result, expected) => {
    const picker = new CapacitorContacts({ pickContact: () => Promise.resolve(result) });
    expect(await picker.pickPhoneNumbers()).toEqual(expected);
  });

  it('a cancelled pick is null', async () => {
    // A rejected pick gives null, which callers can tell from the empty list of a contact that has
    // no number.
    const picker = new CapacitorContacts({ pickContact: () => Promise.reject(new Error('cancelled')) });
    expect(await picker.pickPhoneNumbers()).toBeNull();
  });

  it('in-app links open a web view with the address bar, no zoom', () => {
    // These defaults are the opposite of what the feature string asks for, so the test shows that
    // the string wins. The string says nothing about hardwareBack, which must come through
    // unchanged from the nested android object.
    const defaults = {
      showURL: false,
      showToolbar: false,
      android: { allowZoom: true, hardwareBack: true },
    } as unknown as WebViewOptions;
    const openInWebView = vi.fn(() => Promise.resolve());
    const openInExternalBrowser = vi.fn(() => Promise.resolve());
    const links = new CapacitorLinks({ openInWebView, openInExternalBrowser }, defaults);
    links.openInApp('https://a.example/', '_blank', 'location=yes,hidden=no,zoom=no');
    links.openInSystemBrowser('https://v.example/x');
    expect(openInWebView).toHaveBeenCalledWith({
      url: 'https://a.example/',
      options: { showURL: true, showToolbar: true, android: { allowZoom: false, hardwareBack: true } },
    });
    expect(openInExternalBrowser).toHaveBeenCalledWith({ url: 'https://v.example/x' });
    // The address bar follows the location feature and is not simply switched on for each link.
    expect(webViewOptions('location=no', defaults).showURL).toBe(false);
  });
});

describe('share sheet', () => {
  // The browser sharer is expected to report this error as a cancel, while the plain Error in the
  // table, named just Error, counts as unavailable.
  const abort = (): Error => Object.assign(new Error('Share canceled by the user'), { name: 'AbortError' });

  const TEXT = 'Token 1234 & 5678\nbaris dua';
  type Browser = { share?: () => Promise<void>; canShare?: () => boolean };

  // The last column tells whether the share function is called at all. A refused sheet was still
  // reached, while a canShare that answers false must stop the attempt before it.
  it.each<[string, Browser, ShareOutcome, boolean]>([
    ['shared', { share: () => Promise.resolve() }, 'shared', true],
    ['closed by the agent', { share: () => Promise.reject(abort()) }, 'cancelled', true],
    ['refused (no share target)', { share: () => Promise.reject(new Error('NotAllowedError')) }, 'unavailable', true],
    ['a text it cannot share', { share: () => Promise.resolve(), canShare: () => false }, 'unavailable', false],
    ['no Web Share API', {}, 'unavailable', false],
  ])('in a browser: %s', async (_name, browser, expected, reachesSheet) => {
    const sent: unknown[] = [];
    const { share, canShare } = browser;
    // The spreads leave a function out entirely when the case lacks it, as in a browser without
    // the API, instead of setting the property to undefined.
    const nav: WebShare = {
      ...(canShare ? { canShare } : {}),
      ...(share ? { share: (data: { text: string }) => (sent.push(data), share()) } : {}),
    };
    expect(await new BrowserSharer(nav).shareText(TEXT)).toBe(expected);
    expect(sent).toEqual(reachesSheet ? [{ text: TEXT }] : []);
  });

  it.each([
    ['shared', true, () => Promise.resolve({}), 'shared'],
    ['closed by the agent', true, () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['failed', true, () => Promise.reject(new Error('Activity not found')), 'unavailable'],
    ['not supported here', false, () => Promise.resolve({}), 'unavailable'],
  ] as const)('on a phone: %s', async (_name, can, share, expected) => {
    const calls: unknown[] = [];
    const sharer = new CapacitorSharer({
      // The plugin reports both a closed sheet and a real failure as a plain Error, so the two
      // rejecting cases differ only in their message: "Share canceled" becomes cancelled, anything
      // like "Activity not found" becomes unavailable.
      canShare: () => Promise.resolve({ value: can }),
      share: (options) => (calls.push(options), share()),
    });
    expect(await sharer.shareText('Token 1234')).toBe(expected);
    // When canShare answers false, share must not be called.
    expect(calls).toEqual(can ? [{ text: 'Token 1234' }] : []);
  });
});

describe('system text size', () => {
  it('applies the preferred text zoom; a failing plugin leaves the size alone', async () => {
    const set = vi.fn(() => Promise.resolve());
    await followSystemTextSize({ getPreferred: () => Promise.resolve({ value: 1.3 }), set });
    expect(set).toHaveBeenCalledWith({ value: 1.3 });
    const untouched = vi.fn(() => Promise.resolve());
    // The size can't be read here, so nothing may be set, and the caller still gets a resolved
    // promise.
    await expect(
      followSystemTextSize({ getPreferred: () => Promise.reject(new Error('unimplemented')), set: untouched }),
    ).resolves.toBeUndefined();
    expect(untouched).not.toHaveBeenCalled();
  });
});
