import { definePage, navbarWithBack } from './page';

/** A screen that is not built yet: its title and a back link. */
export function stubPage(name: string, title: string) {
  return definePage((_props, ctx) => {
    const { $h } = ctx;
    return () => $h`
      <div class="page" data-name=${name}>
        ${navbarWithBack(ctx, title)}
        <div class="page-content"><div class="block">${title}</div></div>
      </div>
    `;
  });
}
