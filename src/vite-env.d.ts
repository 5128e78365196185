/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_GATEWAY_URL?: string;
  readonly VITE_CENTER_DEFAULT?: string;
  readonly VITE_OMNI_URL?: string;
  readonly VITE_VIDEO_PREFIX?: string;
}

/**
 * The toolkit's own module files, which its package does not export one by one; the build reaches
 * them by an alias (vite.config.ts) to leave out of the first bundle the ones the app does not use.
 */
declare module 'framework7-internals/*' {
  const part: unknown;
  export default part;
}
