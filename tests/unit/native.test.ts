/*
 * Compares the app's own native shell check with the answer of Capacitor itself, so no expected
 * values are written down. Each case puts one page's bridge objects on the global object, asks
 * isNativeShell, and then loads a new copy of the Capacitor core that sees the same globals. The
 * keys are removed after each case so that one page can't leak into the next.
 */
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from '../../src/platform/native';

const BRIDGES: Record<string, Record<string, unknown>> = {
  'a desktop browser': {},
  'the Android app': { androidBridge: { postMessage: () => undefined } },
  'the iOS app': { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } },
  'a page with other webkit handlers': { webkit: { messageHandlers: { other: {} } } },
  'a custom native platform': { CapacitorCustomPlatform: { name: 'electron' } },
  'a custom platform named web': { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
};

const globals = globalThis as Record<string, unknown>;
const require = createRequire(import.meta.url);

/** A fresh Capacitor runtime: it reads the bridge of the page it starts in. */
function freshRuntime(): { isNativePlatform(): boolean } {
  const file = require.resolve('@capacitor/core');
  // Without this, require would return the module already evaluated under an earlier case's
  // globals.
  Reflect.deleteProperty(require.cache, file);
  return (require(file) as { Capacitor: { isNativePlatform(): boolean } }).Capacitor;
}

afterEach(() => {
  // No case sets Capacitor itself, but loading the core defines it on the global object, so it
  // must go too.
  for (const key of ['androidBridge', 'webkit', 'CapacitorCustomPlatform', 'Capacitor'])
    Reflect.deleteProperty(globals, key);
});

describe('native shell check without the Capacitor runtime', () => {
  for (const [name, bridge] of Object.entries(BRIDGES)) {
    it(`agrees with the runtime in ${name}`, () => {
      Object.assign(globals, bridge);
      expect(isNativeShell(globalThis)).toBe(freshRuntime().isNativePlatform());
    });
  }
});
