/**
 * A touch anywhere on a field's row (its label, its padding) acts on the field:
 * the caret goes into a text field, a date field opens its picker and a choice
 * list opens. The whole row, not only the line of text, is the touch target.
 */
export function actOnFieldRows(root: Document): void {
  root.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    // A touch on the field itself or on a control in its row keeps its own meaning.
    if (target.closest('input, select, textarea, a, button, .input-clear-button')) return;
    const field = target
      .closest('.item-content.item-input')
      ?.querySelector<HTMLInputElement | HTMLSelectElement>('input:not([type="hidden"]), select');
    if (!field || field.disabled) return;
    if (field instanceof HTMLSelectElement) {
      field.focus();
      try {
        field.showPicker();
      } catch {
        // A browser without showPicker for lists: the list has the focus, the next touch opens it.
      }
    } else if (field.readOnly) {
      // The date pickers open on a click of their field.
      field.click();
    } else {
      field.focus();
    }
  });
}
