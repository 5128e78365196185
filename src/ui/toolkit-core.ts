/**
 * The toolkit's core, with the modules every first screen needs and nothing
 * more. The package's own entry also registers, at import, its service worker
 * helper, status bar, sub-navbar, ripple, toolbar, navbar and modal modules,
 * all of them in the bundle that every start must fetch and run before the
 * first screen. This app uses none of the first four; the navbar,
 * the toolbar, the dialogs and the fields' behaviour are registered by the screens that show them
 * (./parts.ts).
 */
import type Framework7Type from 'framework7';
import App from 'framework7-internals/app-class';
import Device from 'framework7-internals/modules/device/device.js';
import Support from 'framework7-internals/modules/support/support.js';
import Utils from 'framework7-internals/modules/utils/utils.js';
import Resize from 'framework7-internals/modules/resize/resize.js';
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

// The toolkit's own files have no typings of their own: they are the classes and modules its entry puts together.
const Framework7 = App as typeof Framework7Type;
(Router as typeof Framework7Type).use([ComponentLoader as Part]);
Framework7.use(
  [Device, Support, Utils, Resize, Touch, Clicks, RouterModule, History, Component, Store, View, TouchHighlight].map(
    (part) => part as Part,
  ),
);

export default Framework7;
