/**
 * Device services the app needs. Each has a browser implementation (used in
 * development, tests and any desktop browser) and a Capacitor one (phones);
 * `src/platform/index.ts` picks one set at start-up.
 */

/** Private persistent storage of texts. Reads are synchronous. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Resolves once every write so far is durable (awaited before a restart). */
  flush(): Promise<void>;
}

export type DeviceEvent = 'ready' | 'backbutton' | 'pause' | 'resume';

export interface DeviceEvents {
  on(event: DeviceEvent, handler: () => void): void;
  /** Tells listeners that the app is up (the browser has no native ready event). */
  announceReady(): void;
  exitApp(): void;
}

export interface ContactPicker {
  /** The chosen contact's phone numbers in the contact's own order; null when cancelled or failed. */
  pickPhoneNumbers(): Promise<string[] | null>;
}

export interface Clipboard {
  /** Never rejects: a failed copy is not reported. */
  copy(text: string): Promise<void>;
}

/** How a share ended: handed over, cancelled by the agent, or no share sheet to hand it to. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface Sharer {
  /** Opens the system share sheet with the text. Never rejects. */
  shareText(text: string): Promise<ShareOutcome>;
}

export interface LinkOpener {
  /** In-app browser window with the given target and window options. */
  openInApp(url: string, target: string, options: string): void;
  openInSystemBrowser(url: string): void;
}

export interface Platform {
  store: KeyValueStore;
  events: DeviceEvents;
  contacts: ContactPicker;
  clipboard: Clipboard;
  share: Sharer;
  links: LinkOpener;
}
