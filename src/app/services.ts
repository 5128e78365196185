/**
 * The one holder of the app's services, filled once by start-up: the session,
 * the API client, the device services and the user interface (dialogs,
 * indicator and navigation). Screens and the app's rules read them here.
 */
import type { ApiClient } from '../api/client';
import type { Platform } from '../platform/types';
import type { SaleRecord } from './sale-records';
import type { Session } from './session';

/** Text shown in a dialog: one line, or lines shown one under the other. */
export type DialogText = string | readonly string[];

/**
 * What the app needs of the screen toolkit's dialogs. Dialogs resolve when
 * they are closed; every text is shown as plain text.
 */
export interface Dialogs {
  /** A modal alert; resolves when OK is pressed. */
  alert(text: DialogText, title: string): Promise<void>;
  /** Resolves true for OK, false for Cancel. */
  confirm(text: string, title: string): Promise<boolean>;
  /** A choice among options, one under the other, and Cancel: the index picked, or null. */
  choose(text: string, title: string, options: readonly string[]): Promise<number | null>;
  /** The PIN prompt: the text typed (possibly empty) on OK, null on Cancel. */
  askPin(): Promise<string | null>;
  /** A toast in the centre that closes itself after 2000 ms. */
  toast(text: string): void;
  /**
   * A notice over whatever screen is open, with a close button; it goes by itself after a while.
   * An action adds a button to it, which closes the notice and runs the action.
   */
  notify(title: string, lines: readonly string[], action?: NoticeAction): void;
  /** The modal activity indicator: it does not count; one hide removes it. */
  showIndicator(): void;
  hideIndicator(): void;
}

export interface NoticeAction {
  text: string;
  label: string;
  onPress(): void;
}

/** The user interface the app's rules reach: the dialogs, the indicator and navigation. */
export interface Ui extends Dialogs {
  /** Prints a settled sale's receipt, where the app can print (the printing code loads at the first print). */
  printSale?(sale: SaleRecord): void;
  /** Opens an app route in the main view. */
  navigate(route: string): void;
  /** Opens a new home screen; the screens below it are discarded. */
  openHome(): void;
}

export interface Services {
  platform: Platform;
  session: Session;
  api: ApiClient;
  ui: Ui;
}

let current: Services | undefined;

export function provideServices(services: Services): void {
  current = services;
}

export function services(): Services {
  if (!current) throw new Error('services used before start-up');
  return current;
}

export const session = (): Session => services().session;
export const api = (): ApiClient => services().api;
export const platform = (): Platform => services().platform;
export const ui = (): Ui => services().ui;
