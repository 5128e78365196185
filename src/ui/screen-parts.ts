/**
 * The toolkit's dialogs and activity indicator (with the modal layer under
 * them), and its fields' behaviour: floating labels, clear buttons, checks as
 * the agent types. The first screen is drawn before they come. Their styles
 * stay in the first bundle's (src/main.ts): the app's own rules for dialogs
 * come after the toolkit's, and win their ties by that order.
 */
import type Framework7 from 'framework7';
import Modal from 'framework7-internals/components/modal/modal.js';
import Dialog from 'framework7/components/dialog';
import Preloader from 'framework7/components/preloader';
import Input from 'framework7/components/input';

export const parts: readonly unknown[] = [Modal, Dialog, Preloader, Input];

/**
 * What the toolkit does for the fields at its start and at each screen's, done for the fields already in the
 * page: the field's listeners, then each field's filled and focused look.
 */
export function started(app: Framework7): void {
  // Its start-up step, which the typings leave out.
  (app.input as unknown as { init(): void }).init();
  for (const field of document.querySelectorAll<HTMLElement>(
    '.item-input input, .item-input select, .item-input textarea',
  )) {
    app.input.checkEmptyState(field);
  }
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest('.item-input')) focused.dispatchEvent(new FocusEvent('focus'));
}
