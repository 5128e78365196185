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

/** The toolkit's colour variables for the app's colours, written by the build (scripts/theme-colors.ts). */
declare module 'virtual:lintaro-theme-styles' {
  /** The CSS for exactly these colours and this scheme, or null when the build prepared other ones. */
  export function preparedColourStyles(colors: Record<string, string>, scheme: string | undefined): string | null;
}
