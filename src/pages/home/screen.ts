import { afterNextPaint } from '../../ui/frames';
import type { PageContext } from '../../ui/page';

/**
 * What the home screen's rooms share: this screen's elements and navigation.
 * Once the screen is gone every element reads as absent, so a late answer
 * changes nothing.
 */
export interface HomeScreen {
  ctx: PageContext;
  el: (id: string) => HTMLElement | null;
  setText: (id: string, value: string) => void;
  go: (route: string) => void;
}

export function homeScreen(ctx: PageContext, alive: () => boolean): HomeScreen {
  /** An element of this screen; the navigation bar may live outside the page in the ios look. */
  const el = (id: string): HTMLElement | null => {
    if (!alive()) return null;
    const root = ctx.$el.value[0];
    if (!root) return null;
    const inPage = root.querySelector<HTMLElement>(`[id="${id}"]`);
    if (inPage) return inPage;
    const navbar = ctx.$f7.navbar.getElByPage(root) as HTMLElement | undefined;
    return navbar?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
  };
  return {
    ctx,
    el,
    setText: (id, value) => {
      const target = el(id);
      if (target) target.textContent = value;
    },
    // The next screen is built once the touch has been shown: the tile's pressed look comes first.
    go: (route) => {
      void afterNextPaint().then(() => {
        if (alive()) ctx.$f7router.navigate(route);
      });
    },
  };
}
