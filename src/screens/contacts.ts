import { normaliseContactNumber } from '../app/format';
import { platform } from '../app/services';

/**
 * `onCekKontak`: empties the destination field, opens the contact picker and
 * puts the first number of the chosen contact, cleaned, into the field. A
 * cancelled or failed pick, or a contact without a number, leaves it empty.
 */
export async function fillFromContacts(field: HTMLInputElement | null): Promise<void> {
  if (!field) return;
  field.value = '';
  notifyChanged(field);
  const numbers = await platform().contacts.pickPhoneNumbers();
  const first = numbers?.[0];
  if (first === undefined) return;
  field.value = normaliseContactNumber(first);
  notifyChanged(field);
}

/** Tells the toolkit the content changed, so the clear button and floating label follow. */
export function notifyChanged(field: HTMLInputElement): void {
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}
