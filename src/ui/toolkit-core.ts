/**
 * The toolkit's core, with the modules every first screen needs and nothing
 * more. The package's own entry also registers, at import, its service worker
 * helper, status bar, sub-navbar, ripple, toolbar, navbar and modal modules,
 * all of them in the bundle that every start must fetch and run before the
 * first screen. This app uses none of the first four; the navbar,
 * the toolbar, the dialogs and the fields' behaviour are registered by the screens that show them
 * (./parts.ts). The size module is the app's own (below).
 */
import type Framework7Type from 'framework7';
import App from 'framework7-internals/app-class';
import Device from 'framework7-internals/modules/device/device.js';
import Support from 'framework7-internals/modules/support/support.js';
import Utils from 'framework7-internals/modules/utils/utils.js';
import Touch from 'framework7-internals/modules/touch/touch.js';
import Clicks from 'framework7-internals/modules/clicks/clicks.js';
import RouterModule from 'framework7-internals/modules/router/router.js';
import ComponentLoader from 'framework7-internals/modules/router/component-loader.js';
import Router from 'framework7-internals/modules/router/router-class.js';
import History from 'framework7-internals/modules/history/history.js';
import Component from 'framework7-internals/modules/component/component.js';
import Store from 'framework7-internals/modules/store/store.js';
import View from 'framework7-internals/components/view/view.js';
import TouchHighlight from 'framework7-internals/components/touch-highlight/touch-highlight.js';

type Part = Extract<Parameters<typeof Framework7Type.use>[0], { name: string }>;

interface Size {
  width: number;
  height: number;
  left: number;
  top: number;
}

/** The app as the size module sees it: the toolkit's fields that its typings leave out. */
interface Sized extends Size {
  el?: HTMLElement;
  $el: { offset(): { left: number; top: number } };
  getSize(): Size;
  emit(event: string): void;
  device: { ipad?: boolean };
}

/**
 * The toolkit's size module, measuring when asked. The toolkit's own reads the app's size as the app starts,
 * which lays the page out in the middle of the start's script, a page whose styles the start then changes
 * again; only a dialog, a popover or a side menu opened later reads the size. This one reads it when one of
 * them does, and again after the window changes size.
 */
function measureWhenAsked(app: Sized): void {
  let size: Size | null = null;
  const measure = (): Size => {
    if (!app.el) return { width: 0, height: 0, left: 0, top: 0 };
    const offset = app.$el.offset();
    return { width: app.el.offsetWidth, height: app.el.offsetHeight, left: offset.left, top: offset.top };
  };
  const current = (): Size => (size ??= measure());
  for (const key of ['width', 'height', 'left', 'top'] as const) {
    Object.defineProperty(app, key, {
      configurable: true,
      enumerable: true,
      get: () => current()[key],
      set: (value: number) => {
        current()[key] = value;
      },
    });
  }
  app.getSize = () => {
    size = null;
    return app;
  };
}

const Resize = {
  name: 'resize',
  create(this: Sized) {
    measureWhenAsked(this);
  },
  on: {
    init(this: Sized) {
      window.addEventListener('resize', () => this.emit('resize'), false);
      window.addEventListener('orientationchange', () => this.emit('orientationchange'));
    },
    orientationchange(this: Sized) {
      // The toolkit's own fix for the body of an iPad scrolled sideways by a turn.
      if (!this.device.ipad) return;
      document.body.scrollLeft = 0;
      setTimeout(() => {
        document.body.scrollLeft = 0;
      }, 0);
    },
    resize(this: Sized) {
      this.getSize();
    },
  },
};

// The toolkit's own files have no typings of their own: they are the classes and modules its entry puts together.
const Framework7 = App as typeof Framework7Type;
(Router as typeof Framework7Type).use([ComponentLoader as Part]);
Framework7.use(
  [
    Device,
    Support,
    Utils,
    Resize as unknown,
    Touch,
    Clicks,
    RouterModule,
    History,
    Component,
    Store,
    View,
    TouchHighlight,
  ].map((part) => part as Part),
);

export default Framework7;
