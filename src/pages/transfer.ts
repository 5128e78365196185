/** The transfer menu: three ways to send balance; sending to a bank has no screen yet. */
import { definePage, navbarWithBack } from '../ui/page';
import '../ui/icons.css';

const ENTRIES = [
  { title: 'Kirim ke ID Agen', icon: 'lt-icon-send', route: '/transfer_idagen/' },
  { title: 'Kirim ke HP Agen', icon: 'lt-icon-recent-actors', route: '/transfer_hpagen/' },
  // No screen of its own: the route table shows the fallback screen.
  { title: 'Kirim ke Bank', icon: 'lt-icon-credit-card', route: '/perbaikan/' },
] as const;

export default definePage((_props, ctx) => {
  const { $h } = ctx;
  const open = (route: string) => (event: Event) => {
    event.preventDefault();
    ctx.$f7router.navigate(route);
  };
  return () => $h`
    <div class="page" data-name="transfer">
      ${navbarWithBack(ctx, 'Transfer')}
      <div class="page-content">
        <div class="list list-strong-ios list-outline-ios list-dividers-ios">
          <ul>
            ${ENTRIES.map(
              (entry) => $h`
                <li>
                  <a href="#" class="item-link item-content" data-route=${entry.route} @click=${open(entry.route)}>
                    <div class="item-media"><i class=${`icon lt-icon ${entry.icon}`}></i></div>
                    <div class="item-inner"><div class="item-title">${entry.title}</div></div>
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
