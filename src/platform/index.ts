import { browserPlatform } from './browser';
import { isNativeShell } from './native';
import type { Platform } from './types';

export type { Platform } from './types';

/** Capacitor plugins on a phone, browser APIs everywhere else. */
export async function choosePlatform(): Promise<Platform> {
  if (isNativeShell()) {
    const { capacitorPlatform } = await import('./capacitor');
    return capacitorPlatform();
  }
  return browserPlatform();
}
