/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_GATEWAY_URL?: string;
  readonly VITE_CENTER_DEFAULT?: string;
  readonly VITE_OMNI_URL?: string;
  readonly VITE_VIDEO_PREFIX?: string;
}
