/**
 * The shell's dialogs and indicator for screens and rules, as plain
 * functions over the service holder, so that a flow reads `await alert(...)`.
 */
import { shell, type DialogText } from './services';

/** The text and title of one alert. */
export interface AlertText {
  text: DialogText;
  title: string;
}

export const alert = (text: DialogText, title: string): Promise<void> => shell().alert(text, title);
export const showAlert = (message: AlertText): Promise<void> => shell().alert(message.text, message.title);
export const confirm = (text: string, title: string): Promise<boolean> => shell().confirm(text, title);
export const askPin = (): Promise<string | null> => shell().askPin();
export const toast = (text: string): void => shell().toast(text);
export const showIndicator = (): void => shell().showIndicator();
export const hideIndicator = (): void => shell().hideIndicator();
