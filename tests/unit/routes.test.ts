import { describe, expect, it } from 'vitest';
import { ROUTES, toolkitRoutes, type AppRoute } from '../../src/routes';
import type { PageComponent } from '../../src/ui/page';

describe('the route table', () => {
  it('ends with the one path that catches every other', () => {
    expect(ROUTES.filter((r) => r.path === '(.*)')).toEqual([ROUTES.at(-1)]);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(ROUTES.length);
  });

  it("fetches a screen's module once, and again only after a fetch that failed", async () => {
    const screen: PageComponent = () => () => null;
    const answers: (() => Promise<{ default: PageComponent }>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ default: screen }),
    ];
    let fetches = 0;
    const table: AppRoute[] = [
      { path: '/pulsa/', load: () => (answers[fetches++] ?? (() => Promise.reject(new Error('fetched again'))))() },
    ];
    const route = toolkitRoutes(table)[0];
    if (!route) throw new Error('no route');

    await expect(route.asyncComponent()).rejects.toThrow('offline');
    await expect(route.asyncComponent()).resolves.toBe(screen);
    await expect(route.asyncComponent()).resolves.toBe(screen);
    expect(fetches).toBe(2);
  });
});
