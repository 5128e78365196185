/**
 * The sale follower (./sale-follower.ts, with the sales' records and the
 * rules that read their fates) is fetched when something first needs it, not
 * with every home screen: the home screen hands it what it learns, and hears
 * it, once it is here.
 */
import type { SaleFollower } from './sale-follower';

let loading: Promise<SaleFollower> | undefined;
let loaded: SaleFollower | undefined;

/** The app's one follower, fetched at the first need; a fetch that failed is tried again at the next. */
export function laterFollower(): Promise<SaleFollower> {
  return (loading ??= import('./sale-follower').then(
    (m) => (loaded = m.saleFollower()),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** The follower once its code is here, without fetching it. */
export function loadedFollower(): SaleFollower | undefined {
  return loaded;
}

/**
 * Tells the follower something a screen learnt. When its code cannot be fetched, nothing is lost that will
 * not come again: the next poll and the next listing tell it again, and it asks the history itself.
 */
export function tellFollower(tell: (follower: SaleFollower) => void): void {
  laterFollower().then(tell, () => undefined);
}
