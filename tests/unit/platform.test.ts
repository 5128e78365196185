import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorContacts,
  CapacitorEvents,
  CapacitorLinks,
  PreferencesStore,
  webViewOptions,
  type PreferencesLike,
} from '../../src/platform/capacitor';
import type { WebViewOptions } from '@capacitor/inappbrowser';

function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  const prefs: PreferencesLike = {
    keys: () => Promise.resolve({ keys: [...data.keys()] }),
    get: ({ key }) => Promise.resolve({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => {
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
    expect(store.get('a')).toBeNull();
    expect(store.get('b')).toBe('2');
    await store.flush();
    expect(calls).toEqual(['set a', 'remove a', 'set b']);
    expect(Object.fromEntries(data)).toEqual({ b: '2' });
  });

  it('a failing plugin leaves the mirror working', async () => {
    const store = new PreferencesStore({
      keys: () => Promise.reject(new Error('x')),
      get: () => Promise.reject(new Error('x')),
      set: () => Promise.reject(new Error('x')),
      remove: () => Promise.reject(new Error('x')),
    });
    await store.load();
    store.set('k', 'v');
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
    const picker = new CapacitorContacts({ pickContact: () => Promise.reject(new Error('cancelled')) });
    expect(await picker.pickPhoneNumbers()).toBeNull();
  });

  it('in-app links open a web view with the address bar, no zoom', () => {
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
    expect(webViewOptions('location=no', defaults).showURL).toBe(false);
  });
});
