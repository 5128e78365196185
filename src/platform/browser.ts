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

/** The page's localStorage, or null where even reaching it throws (storage disabled, some private modes). */
function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * localStorage, with an in-memory copy of a value only where the storage did
 * not take it: a storage that is full (quota) or cannot be used at all
 * (private mode, disabled) loses the write on the device but not in memory,
 * and reads see that copy first. Start-up and login go on, and the agent works
 * with what the app holds, which a restart then no longer finds. A value the
 * storage took is not copied: some are large (the sale record) and are read
 * from the storage when asked for.
 */
export class BrowserStore implements KeyValueStore {
  /** Values written (or removed, as null) that the storage did not take. */
  private readonly memory = new Map<string, string | null>();
  private readonly storage: Storage | null;

  constructor(storage: Storage | null = localStorageOrNull()) {
    this.storage = storage;
  }

  get(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      if (!this.storage) throw new Error('no storage');
      this.storage.setItem(key, value);
      this.memory.delete(key);
    } catch {
      // Full or disabled: the value lives on in memory for this run.
      this.memory.set(key, value);
    }
  }

  remove(key: string): void {
    try {
      if (!this.storage) throw new Error('no storage');
      this.storage.removeItem(key);
      this.memory.delete(key);
    } catch {
      // A storage that cannot be used: the value is gone for this run.
      this.memory.set(key, null);
    }
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }
}

const domEventName: Record<DeviceEvent, string> = {
  ready: 'deviceready',
  backbutton: 'backbutton',
  pause: 'pause',
  resume: 'resume',
};

/**
 * Device events as DOM events on `document`, so that tests and desktop use can
 * raise them: `document.dispatchEvent(new Event('backbutton'))`.
 */
export class BrowserEvents implements DeviceEvents {
  constructor(private readonly doc: Document = document) {}

  on(event: DeviceEvent, handler: () => void): void {
    this.doc.addEventListener(domEventName[event], handler);
  }

  announceReady(): void {
    this.doc.dispatchEvent(new Event('deviceready'));
  }

  exitApp(): void {
    // A page cannot end the browser; mark the exit so that it can be observed, then try to close.
    this.doc.documentElement.dataset.exited = '1';
    window.close();
  }
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ tel?: string[] }[]>;
}

/** The Contact Picker API where the browser has it; elsewhere every pick is "cancelled". */
export class BrowserContacts implements ContactPicker {
  async pickPhoneNumbers(): Promise<string[] | null> {
    const manager = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
    if (!manager || typeof manager.select !== 'function') return null;
    try {
      const chosen = await manager.select(['tel'], { multiple: false });
      return chosen[0]?.tel ?? null;
    } catch {
      return null;
    }
  }
}

export class BrowserClipboard implements Clipboard {
  async copy(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // Copy failures are not reported to the agent.
    }
  }
}

/** The part of `navigator` that the Web Share API adds. */
export interface WebShare {
  share?(data: { text: string }): Promise<void>;
  canShare?(data: { text: string }): boolean;
}

/**
 * The Web Share API where the browser has it. The browser rejects with
 * "AbortError" when the agent closes the sheet; any other refusal (no share
 * target, a share not allowed here) counts as no share sheet.
 */
export class BrowserSharer implements Sharer {
  constructor(private readonly nav: WebShare = navigator) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const data = { text };
    if (typeof this.nav.share !== 'function') return 'unavailable';
    if (typeof this.nav.canShare === 'function' && !this.nav.canShare(data)) return 'unavailable';
    try {
      await this.nav.share(data);
      return 'shared';
    } catch (error) {
      return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  }
}

export class BrowserLinks implements LinkOpener {
  openInApp(url: string, target: string, options: string): void {
    window.open(url, target, options);
  }

  openInSystemBrowser(url: string): void {
    window.open(url, '_system');
  }
}

export function browserPlatform(): Platform {
  return {
    store: new BrowserStore(),
    events: new BrowserEvents(),
    contacts: new BrowserContacts(),
    clipboard: new BrowserClipboard(),
    share: new BrowserSharer(),
    links: new BrowserLinks(),
  };
}
