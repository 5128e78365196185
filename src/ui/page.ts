/**
 * Screens are the toolkit's router components: a function that receives the
 * route and lifecycle hooks and returns a render function built with `$h`.
 * Values interpolated into `$h` templates are text, never markup.
 */
import type Framework7 from 'framework7';

export interface PageRoute {
  path: string;
  url: string;
  query: Record<string, string | undefined>;
}

export interface PageRouter {
  navigate(url: string, options?: { clearPreviousHistory?: boolean; animate?: boolean }): unknown;
  back(): unknown;
}

export interface PageContext {
  /** Tagged template building the component's virtual DOM. */
  $h: (strings: TemplateStringsArray, ...values: unknown[]) => unknown;
  $f7: Framework7;
  $f7route: PageRoute;
  $f7router: PageRouter;
  $theme: { ios: boolean; md: boolean };
  $el: { value: ArrayLike<HTMLElement> };
  $onMounted(callback: () => void): void;
  $onBeforeUnmount(callback: () => void): void;
  $on(event: string, handler: (...args: unknown[]) => void): void;
}

export type Render = () => unknown;
export type PageComponent = (props: unknown, ctx: PageContext) => Render;

/** Declares a screen; typed so that pages get `PageContext` without casts. */
export function definePage(component: PageComponent): PageComponent {
  return component;
}

/** The page's root element once mounted. */
export function pageElement(ctx: PageContext): HTMLElement {
  const el = ctx.$el.value[0];
  if (!el) throw new Error('page not mounted');
  return el;
}

/** An element of this page by id (ids repeat when the same screen is open twice in the stack). */
export function byId(ctx: PageContext, id: string): HTMLElement | null {
  const root = ctx.$el.value[0];
  return root ? root.querySelector<HTMLElement>(`[id="${id}"]`) : null;
}

export function fieldById(ctx: PageContext, id: string): HTMLInputElement | HTMLSelectElement | null {
  const el = byId(ctx, id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el : null;
}

/** A route parameter as sent; an absent one is the empty text. */
export function param(ctx: PageContext, name: string): string {
  return ctx.$f7route.query[name] ?? '';
}

/**
 * Navigation bar with a back link: the arrow only in the material look (named
 * "Kembali" for screen readers), the arrow and "Back" in the ios look.
 */
export function navbarWithBack(ctx: PageContext, title: string): unknown {
  const { $h } = ctx;
  return $h`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        <div class="left">
          ${
            ctx.$theme.ios
              ? $h`<a href="#" class="link back"><i class="icon icon-back"></i><span>Back</span></a>`
              : $h`<a href="#" class="link back" aria-label="Kembali"><i class="icon icon-back"></i></a>`
          }
        </div>
        <div class="title">${title}</div>
      </div>
    </div>
  `;
}

/**
 * A route with its confirmation parameters: the path, "?" and name=value pairs
 * joined by "&". Every name and value is percent-encoded as UTF-8, which the
 * router's query parser undoes exactly ("&", "#", "=", "+", "%" and spaces
 * included), so `param` gives back each value as it was sent.
 */
export function withParams(path: string, params: readonly (readonly [string, string])[]): string {
  if (params.length === 0) return path;
  return `${path}?${params.map(([name, value]) => `${encodeText(name)}=${encodeText(value)}`).join('&')}`;
}

// A lone UTF-16 surrogate has no UTF-8 form: it would make encodeURIComponent throw, and the
// form encoding of a request would send U+FFFD for it anyway.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodeText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
