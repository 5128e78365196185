/**
 * Build settings (Vite `VITE_*` variables, see README). Every other address
 * comes from the gateway, the backend or the session store.
 */
export interface Settings {
  /** The app's name as the agents see it (login screen, toolkit). */
  appName: string;
  /** The gateway: the one backend address known before any answer. A path is taken relative to the page. */
  gatewayUrl: string;
  /** Service-centre number used until the gateway gives one. */
  centerDefault: string;
  /** The operator's promotional outlet link, opened by the OMNI screen. */
  omniUrl: string;
  /** Links containing this prefix open in the system browser. */
  videoPrefix: string;
}

export const DEFAULT_SETTINGS: Settings = {
  appName: 'Lintaro',
  gatewayUrl: 'http://127.0.0.1:8787/api/api.php',
  centerDefault: '081200000000',
  omniUrl: 'https://omni.example.id/outlet',
  videoPrefix: 'https://youtu.be/',
};

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings: Settings = {
  appName: DEFAULT_SETTINGS.appName,
  gatewayUrl: pick(import.meta.env.VITE_GATEWAY_URL, DEFAULT_SETTINGS.gatewayUrl),
  centerDefault: pick(import.meta.env.VITE_CENTER_DEFAULT, DEFAULT_SETTINGS.centerDefault),
  omniUrl: pick(import.meta.env.VITE_OMNI_URL, DEFAULT_SETTINGS.omniUrl),
  videoPrefix: pick(import.meta.env.VITE_VIDEO_PREFIX, DEFAULT_SETTINGS.videoPrefix),
};
