/*
 * Checks the order of the route table and the lazy loading that the toolkit routes add to it. The
 * loading case drives one route through four visits with scripted failures, calling its component
 * loader with a router as "this". Counters on the module and on its part tell whether a visit
 * fetched anything.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, toolkitRoutes, type AppRoute } from '../../src/routes';
import type Framework7 from 'framework7';
import type { PageComponent } from '../../src/ui/page';

describe('the route table', () => {
  it('ends with the one path that catches every other', () => {
    // Equal only if a single catch-all exists and stands last; routes placed after it could never
    // be reached if paths are matched in order.
    expect(ROUTES.filter((r) => r.path === '(.*)')).toEqual([ROUTES.at(-1)]);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(ROUTES.length);
  });

  it("fetches a screen's module and its toolkit parts once, and again only after a fetch that failed", async () => {
    const screen: PageComponent = () => () => null;
    const app = { name: 'the app' } as unknown as Framework7;
    const router = { app };
    const outcomes = (...results: (Error | null)[]) => {
      let calls = 0;
      return {
        get calls() {
          return calls;
        },
        next: (): Promise<void> => {
          // Null means success, an Error a failure. Past the end of the script the result is
          // undefined and the call rejects, so a needless fetch breaks the visit itself.
          const result = results[calls++];
          if (result === undefined) return Promise.reject(new Error('fetched again'));
          return result ? Promise.reject(result) : Promise.resolve();
        },
      };
    };
    // The module fails first, then its part: after each failure the next visit asks for both again.
    const module = outcomes(new Error('offline'), null, null);
    const part = outcomes(null, new Error('part offline'), null);
    const partsSeen: Framework7[] = [];
    const table: AppRoute[] = [
      {
        path: '/pulsa/',
        load: () => module.next().then(() => ({ default: screen })),
        parts: [
          (given) => {
            partsSeen.push(given);
            return part.next();
          },
        ],
      },
    ];
    const route = toolkitRoutes(table)[0];
    if (!route) throw new Error('no route');

    await expect(route.asyncComponent.call(router)).rejects.toThrow('offline');
    await expect(route.asyncComponent.call(router)).rejects.toThrow('part offline');
    await expect(route.asyncComponent.call(router)).resolves.toBe(screen);
    await expect(route.asyncComponent.call(router)).resolves.toBe(screen);
    // Four visits but three fetches each: the fourth is served from what the third loaded. The
    // part was also asked for on the first visit, when the module failed, so it doesn't wait for
    // the module.
    expect([module.calls, part.calls]).toEqual([3, 3]);
    expect(partsSeen.every((given) => given === app)).toBe(true);
  });
});
