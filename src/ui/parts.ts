/**
 * Toolkit components that the first screen does not show stay out of the
 * start-up bundle: the module that needs one imports it, with its styles, and
 * registers it with the running app here before it first uses it. The
 * navigation bar and the dialogs, which most screens need, are fetched as
 * groups (`navbarParts`, `screenParts`) by the routes and the dialogs.
 */
import type Framework7 from 'framework7';

type Part = Parameters<Framework7['loadModule']>[0];

/** Registers components with the app; one already registered is left as it is. */
export function useParts(app: Framework7, ...parts: Part[]): void {
  // A component given as a module object is installed before loadModules returns; its promise
  // only reports that, and cannot fail for an object.
  void app.loadModules(parts);
}

/** Fetches some components once and registers them; a fetch that fails is not kept, so the next call tries again. */
export type PartsLoader = (app: Framework7) => Promise<void>;

interface PartsModule {
  parts: readonly unknown[];
  /** What the toolkit would have done at its start for these components, done once they are registered. */
  started?: (app: Framework7) => void;
}

function lazyParts(load: () => Promise<PartsModule>): PartsLoader {
  let loaded: Promise<void> | undefined;
  return (app) =>
    (loaded ??= load().then(
      ({ parts, started }) => {
        useParts(app, ...(parts as Part[]));
        started?.(app);
      },
      (error: unknown) => {
        loaded = undefined;
        throw error;
      },
    ));
}

/** The navigation bar (every screen but the login has one). */
export const navbarParts = lazyParts(() => import('./navbar-part'));

/** The dialogs, the activity indicator and the fields' behaviour. */
export const screenParts = lazyParts(() => import('./screen-parts'));
