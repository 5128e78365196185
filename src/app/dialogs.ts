/**
 * The dialogs and the indicator for screens and rules, as plain functions
 * over the service holder, so that a flow reads `await alert(...)`.
 */
import { ui, type DialogText } from './services';

/** The text and title of one alert. */
export interface AlertText {
  text: DialogText;
  title: string;
}

export const alert = (text: DialogText, title: string): Promise<void> => ui().alert(text, title);
export const showAlert = (message: AlertText): Promise<void> => ui().alert(message.text, message.title);
export const confirm = (text: string, title: string): Promise<boolean> => ui().confirm(text, title);
export const choose = (text: string, title: string, options: readonly string[]): Promise<number | null> =>
  ui().choose(text, title, options);
export const askPin = (): Promise<string | null> => ui().askPin();
export const toast = (text: string): void => ui().toast(text);
export const showIndicator = (): void => ui().showIndicator();
export const hideIndicator = (): void => ui().hideIndicator();

/** The printing code did not come (no network for the app's own files): nothing was printed. */
export const PRINT_NOT_LOADED: AlertText = {
  text: 'Struk belum bisa dicetak: periksa sambungan internet, lalu cetak lagi.',
  title: 'Cetak Gagal',
};
