import { f7 } from './toolkit';

/**
 * The modal activity indicator. It does not count: a second show while shown
 * changes nothing, and one hide removes it.
 */
export function showIndicator(): void {
  f7().preloader.show();
}

export function hideIndicator(): void {
  f7().preloader.hide();
}
