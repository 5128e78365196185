/** The menu screens that only lead on: the e-wallet, game and transfer choosers. */
import { asset } from '../app/assets';
import { definePage, navbarWithBack } from '../ui/page';
import '../ui/sales.css';

/** One link row of a chooser: a caption with a logo from `img/produk/` or a line icon. */
export type ChooserRow = {
  caption: string;
  /** Route with its parameters. */
  url: string;
} & ({ logo: string } | { icon: string });

/** A screen with one list of link rows (the e-wallet, game and transfer menus); it sends nothing. */
export function chooserPage(name: string, title: string, rows: readonly ChooserRow[], imgWidth = 0) {
  return definePage((_props, ctx) => {
    const { $h } = ctx;
    const open = (url: string) => (event: Event) => {
      event.preventDefault();
      ctx.$f7router.navigate(url);
    };
    return () => $h`
      <div class="page" data-name=${name}>
        ${navbarWithBack(ctx, title)}
        <div class="page-content">
          <div class="list list-strong-ios list-outline-ios list-dividers-ios lt-chooser">
            <ul>
              ${rows.map(
                (row) => $h`
                  <li>
                    <a href="#" class="item-link item-content" data-route=${row.url} @click=${open(row.url)}>
                      <div class="item-media">
                        ${
                          'logo' in row
                            ? $h`<img class="lt-logo" src=${asset('produk', row.logo)} width=${imgWidth} alt="" />`
                            : $h`<i class=${`icon lt-icon ${row.icon}`}></i>`
                        }
                      </div>
                      <div class="item-inner"><div class="item-title">${row.caption}</div></div>
                    </a>
                  </li>
                `,
              )}
            </ul>
          </div>
        </div>
      </div>
    `;
  });
}
