import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstFrameAfterMainBundle, inMainBundle, preloadFirstScreen } from './scripts/preload-first-screen.ts';
import { toolkitUnused } from './scripts/toolkit-unused.ts';
import { modalSelectors } from './scripts/modal-selectors.ts';
import { leanStyles } from './scripts/lean-styles.ts';
import { precomputedThemeColors } from './scripts/theme-colors.ts';
import { STORED_KEYS } from './src/app/session.ts';
import { windowHelpersOnce } from './scripts/window-helpers.ts';
import { plainHttpSources } from './scripts/page-policy.ts';

export default defineConfig(({ mode }) => ({
  base: './',
  build: {
    target: 'es2020',
    // Every browser the app runs in preloads modules itself (Chromium's web view, Safari 17); where one does
    // not, the modules still load, one after the other. The polyfill would be in every start's bundle.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      onLog(level, log, handler) {
        // The login is imported by src/main.ts on purpose, so that its route's import costs no request.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src[\\/]pages[\\/]login\.ts/.test(log.message)) return;
        handler(level, log);
      },
    },
  },
  server: { host: '127.0.0.1' },
  resolve: {
    alias: [
      // The app class on its own: a path with "/app/" in it reads to the lint rule as this app's layer.
      {
        find: /^framework7-internals\/app-class$/,
        replacement: fileURLToPath(new URL('./node_modules/framework7/components/app/app-class.js', import.meta.url)),
      },
      // The toolkit's own modules one by one (src/ui/toolkit-core.ts): its package exports only its entry, which
      // registers every core module, and its optional components.
      {
        find: /^framework7-internals\//,
        replacement: fileURLToPath(new URL('./node_modules/framework7/', import.meta.url)),
      },
    ],
  },
  plugins: [
    plainHttpSources(),
    toolkitUnused(),
    precomputedThemeColors(),
    modalSelectors(),
    // After the modal selectors: it reads the toolkit's stylesheets as they rewrite them.
    leanStyles(),
    windowHelpersOnce(),
    // The first screen of a stored login, with the navigation bar it needs. The login (a new install, every
    // start after a logout) is in the main bundle (src/main.ts).
    preloadFirstScreen({
      loginKey: STORED_KEYS.app_IsLogin,
      loggedOut: [],
      loggedIn: ['src/pages/home/index.ts', 'src/ui/navbar-part.ts'],
    }),
    firstFrameAfterMainBundle(),
    // What both first screens need, in the main bundle with the modules src/main.ts imports for it.
    inMainBundle([
      'src/ui/page.ts',
      'src/ui/line-icons.ts',
      'src/app/requests.ts',
      'src/app/token-time.ts',
      'src/api/wire.ts',
    ]),
    VitePWA({
      // The browser tests' build (mode "test") has no service worker: each of its pages starts from the network.
      disable: mode === 'test',
      // Registered by src/main.ts, and only outside the phone app.
      injectRegister: false,
      // A new build waits until every window of the old one is closed: the next launch uses it,
      // and an app that is open is never reloaded under the agent.
      registerType: 'prompt',
      // The icons are in the precache through globPatterns already.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Lintaro',
        short_name: 'Lintaro',
        description: 'Pulsa, paket data, token PLN, tagihan dan transfer saldo untuk agen',
        lang: 'id',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#c62828',
        background_color: '#c62828',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, every screen's chunk and every picture, so that the app opens with no network.
        globPatterns: ['**/*.{html,js,css,png,jpg,svg,ico}'],
        navigateFallback: 'index.html',
        // Where the backend shares the app's origin (the demo and the tests), its paths stay its own.
        navigateFallbackDenylist: [/\/api\//, /\/index\.php(\/|$)/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        // No runtime caching at all: the gateway and every backend call are never handled by the
        // worker, so they always go to the network and fail exactly as they do without it.
        runtimeCaching: [],
      },
    }),
  ],
}));
