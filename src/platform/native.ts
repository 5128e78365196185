/**
 * Whether the app runs inside the phone app's web view, told without loading
 * the Capacitor runtime (7 KB of the first screen): the same test the runtime
 * makes, on the bridge its native side puts in the page before any script.
 */
interface BridgeWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativeShell(win: object = window): boolean {
  const w = win as BridgeWindow;
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}
