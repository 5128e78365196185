import { platform } from './services';

/** Set once a restart has begun: no outcome of an earlier request may be handled after it. */
let restarting = false;

/**
 * Restart: discards every screen, timer and in-memory value and runs start-up
 * again, by reloading the whole app once the store's writes are durable.
 */
export async function restart(): Promise<void> {
  restarting = true;
  await platform().store.flush();
  window.location.reload();
}

/**
 * Wraps the network so that an answer arriving after a restart began is never
 * delivered: its promise simply never settles.
 */
export function guardedFetch(fetchImpl: typeof fetch): typeof fetch {
  return (input, init) =>
    new Promise((resolve, reject) => {
      fetchImpl(input, init).then(
        (response) => {
          if (!restarting) resolve(response);
        },
        (error: unknown) => {
          if (!restarting) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
}
