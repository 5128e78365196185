/*
 * Shows one fixed picture card under a navigation bar with a back button; it reads no props and
 * keeps no state, so it looks the same for each path that lands here.
 */
import 'framework7/components/card/css';
import './fallback.css';
import { definePage, navbarWithBack } from '../ui/page';
import { asset } from '../app/assets';

/** Every path without a screen of its own. */
export default definePage((_props, ctx) => {
  const { $h } = ctx;
  return () => $h`
    <div class="page" data-name="fallback">
      ${navbarWithBack(ctx, 'Dalam pengembangan')}
      <div class="page-content">
        <div class="card">
          <div class="card-content">
            <img class="fallback-picture" src=${asset('utama', 'perbaikan.png')} alt="" />
          </div>
        </div>
      </div>
    </div>
  `;
});
