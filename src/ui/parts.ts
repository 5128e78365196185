/**
 * Toolkit components that only later screens use stay out of the start-up
 * bundle: the module that needs one imports it, with its styles, and
 * registers it with the running app here before it first uses it.
 */
import type Framework7 from 'framework7';

type Part = Parameters<Framework7['loadModule']>[0];

/** Registers components with the app; one already registered is left as it is. */
export function useParts(app: Framework7, ...parts: Part[]): void {
  // A component given as a module object is installed before loadModules returns; its promise
  // only reports that, and cannot fail for an object.
  void app.loadModules(parts);
}
