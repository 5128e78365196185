/**
 * The toolkit's notification, fetched with the first notice of a run (a
 * sale that settles) rather than with the first screen.
 */
import 'framework7/components/notification/css';
import './notice.css';
import type Framework7 from 'framework7';
import Notification from 'framework7/components/notification';
import { useParts } from './parts';

export interface NoticeButton {
  text: string;
  label: string;
  onPress(): void;
}

interface NotificationApi {
  create(params: {
    title: string;
    text: string;
    closeButton: boolean;
    closeTimeout: number;
    destroyOnClose: boolean;
    cssClass: string;
  }): { open(): unknown; close(): unknown; el?: HTMLElement };
}

/** A notice of markup at the top of the screen, closing by itself after `closeMs` or at its close button. */
export function openNotice(app: Framework7, title: string, html: string, closeMs: number, action?: NoticeButton): void {
  useParts(app, Notification);
  // The typings of a component registered late are not on the app's type.
  const notification = (app as unknown as { notification: NotificationApi }).notification;
  const notice = notification.create({
    title,
    text: html,
    closeButton: true,
    closeTimeout: closeMs,
    destroyOnClose: true,
    cssClass: 'sale-notice',
  });
  if (action) {
    // The toolkit's notice has no buttons of its own: one of the toolkit's buttons under its text.
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'button button-fill button-small sale-notice-action';
    button.textContent = action.text;
    button.setAttribute('aria-label', action.label);
    button.addEventListener('click', (event) => {
      // A touch on the notice itself does nothing else.
      event.stopPropagation();
      notice.close();
      action.onPress();
    });
    notice.el?.querySelector('.notification-content')?.append(button);
  }
  notice.open();
}
