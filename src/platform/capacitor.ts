import type { WebViewOptions } from '@capacitor/inappbrowser';
import type {
  Clipboard,
  ContactPicker,
  DeviceEvent,
  DeviceEvents,
  KeyValueStore,
  LinkOpener,
  Platform,
  ShareOutcome,
  Sharer,
} from './types';

/** The parts of the Capacitor plugins that the app uses; tests pass fakes of these shapes. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface AppLike {
  addListener(event: 'backButton' | 'pause' | 'resume', handler: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

export interface ClipboardLike {
  write(options: { string: string }): Promise<void>;
}

export interface ShareLike {
  canShare(): Promise<{ value: boolean }>;
  share(options: { text: string }): Promise<unknown>;
}

export interface TextZoomLike {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

export interface InAppBrowserLike {
  openInWebView(model: { url: string; options: WebViewOptions }): Promise<void>;
  openInExternalBrowser(model: { url: string }): Promise<void>;
}

export interface ContactsLike {
  pickContact(options: { projection: { phones: boolean } }): Promise<{
    contact: { phones?: { number: string | null }[] };
  }>;
}

/**
 * Preferences with an in-memory mirror: `load()` reads every key before
 * start-up so that reads stay synchronous; writes go to the mirror at once and
 * through to the plugin in order.
 */
export class PreferencesStore implements KeyValueStore {
  private readonly mirror = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: PreferencesLike) {}

  async load(): Promise<void> {
    try {
      const { keys } = await this.prefs.keys();
      for (const key of keys) {
        const { value } = await this.prefs.get({ key });
        if (value !== null) this.mirror.set(key, value);
      }
    } catch {
      // An unreadable store starts empty, as on a first launch.
    }
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.mirror.set(key, value);
    this.enqueue(() => this.prefs.set({ key, value }));
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.enqueue(() => this.prefs.remove({ key }));
  }

  /** Resolves once every write so far has reached the plugin (before a restart). */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private enqueue(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch(() => undefined);
  }
}

const pluginEvent: Record<Exclude<DeviceEvent, 'ready'>, 'backButton' | 'pause' | 'resume'> = {
  backbutton: 'backButton',
  pause: 'pause',
  resume: 'resume',
};

/** On a phone the app is up once start-up runs, so "ready" is announced by the app itself. */
export class CapacitorEvents implements DeviceEvents {
  private readyHandlers: (() => void)[] = [];

  constructor(private readonly app: AppLike) {}

  on(event: DeviceEvent, handler: () => void): void {
    if (event === 'ready') {
      this.readyHandlers.push(handler);
      return;
    }
    // Registering a back-button listener replaces the system's default back action.
    void this.app.addListener(pluginEvent[event], handler).catch(() => undefined);
  }

  announceReady(): void {
    const handlers = this.readyHandlers;
    this.readyHandlers = [];
    for (const handler of handlers) handler();
  }

  exitApp(): void {
    void this.app.exitApp().catch(() => undefined);
  }
}

export class CapacitorContacts implements ContactPicker {
  constructor(private readonly contacts: ContactsLike) {}

  async pickPhoneNumbers(): Promise<string[] | null> {
    try {
      const { contact } = await this.contacts.pickContact({ projection: { phones: true } });
      const numbers = (contact.phones ?? []).map((p) => p.number).filter((n): n is string => typeof n === 'string');
      return numbers;
    } catch {
      return null;
    }
  }
}

export class CapacitorClipboard implements Clipboard {
  constructor(private readonly clipboard: ClipboardLike) {}

  async copy(text: string): Promise<void> {
    try {
      await this.clipboard.write({ string: text });
    } catch {
      // Copy failures are not reported to the agent.
    }
  }
}

/**
 * The web view's text at the system font size. Android's web view follows it
 * by itself; iOS's does not, so the preferred size is applied at start-up and
 * each time the app comes back to the front. A failure keeps the size it had.
 */
export async function followSystemTextSize(zoom: TextZoomLike): Promise<void> {
  try {
    const { value } = await zoom.getPreferred();
    await zoom.set({ value });
  } catch {
    // The text stays at the web view's own size.
  }
}

/** The plugin's rejection when the agent closes the share sheet (Android and iOS alike). */
const SHARE_CANCELLED = 'Share canceled';

export class CapacitorSharer implements Sharer {
  constructor(private readonly plugin: ShareLike) {}

  async shareText(text: string): Promise<ShareOutcome> {
    try {
      const { value } = await this.plugin.canShare();
      if (!value) return 'unavailable';
      await this.plugin.share({ text });
      return 'shared';
    } catch (error) {
      return error instanceof Error && error.message === SHARE_CANCELLED ? 'cancelled' : 'unavailable';
    }
  }
}

/**
 * The in-app window takes the classic option string ("location=yes,hidden=no,zoom=no");
 * it is translated into the plugin's web-view options.
 */
export class CapacitorLinks implements LinkOpener {
  constructor(
    private readonly browser: InAppBrowserLike,
    private readonly defaults: WebViewOptions,
  ) {}

  openInApp(url: string, _target: string, options: string): void {
    void this.browser.openInWebView({ url, options: webViewOptions(options, this.defaults) }).catch(() => undefined);
  }

  openInSystemBrowser(url: string): void {
    void this.browser.openInExternalBrowser({ url }).catch(() => undefined);
  }
}

export function webViewOptions(options: string, defaults: WebViewOptions): WebViewOptions {
  const flags = new Map<string, string>();
  for (const pair of options.split(',')) {
    const [name, value] = pair.split('=');
    if (name) flags.set(name.trim(), (value ?? '').trim());
  }
  const showAddress = flags.get('location') === 'yes';
  return {
    ...defaults,
    showURL: showAddress,
    showToolbar: showAddress,
    android: { ...defaults.android, allowZoom: flags.get('zoom') === 'yes' },
  };
}

export async function capacitorPlatform(): Promise<Platform> {
  const [
    { App },
    { Preferences },
    { Clipboard: ClipboardPlugin },
    { InAppBrowser, DefaultWebViewOptions },
    { Contacts },
    { Share },
    { TextZoom },
  ] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/preferences'),
    import('@capacitor/clipboard'),
    import('@capacitor/inappbrowser'),
    import('@capacitor-community/contacts'),
    import('@capacitor/share'),
    import('@capacitor/text-zoom'),
  ]);
  void followSystemTextSize(TextZoom);
  void App.addListener('resume', () => void followSystemTextSize(TextZoom)).catch(() => undefined);
  const store = new PreferencesStore(Preferences);
  await store.load();
  return {
    store,
    events: new CapacitorEvents(App),
    contacts: new CapacitorContacts(Contacts),
    clipboard: new CapacitorClipboard(ClipboardPlugin),
    share: new CapacitorSharer(Share),
    links: new CapacitorLinks(InAppBrowser, DefaultWebViewOptions),
  };
}
