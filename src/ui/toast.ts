/**
 * The toolkit's toast, fetched with the first toast of a run (only a few
 * screens show one) rather than with the first screen.
 */
import 'framework7/components/toast/css';
import type Framework7 from 'framework7';
import Toast from 'framework7/components/toast';
import { useParts } from './parts';

/** A toast of `html` in the centre that closes itself after `closeMs`; every call opens one of its own. */
export function openToast(app: Framework7, html: string, closeMs: number): void {
  useParts(app, Toast);
  app.toast.create({ text: html, position: 'center', closeTimeout: closeMs, destroyOnClose: true }).open();
}
