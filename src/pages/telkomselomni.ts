/*
 * Shows a single button that hands `settings.omniUrl` to `showWebsite`; the page has no fields and
 * keeps no state.
 */
import { definePage, navbarWithBack } from '../ui/page';
import { showWebsite } from '../app/links';
import { settings } from '../app/settings';

export default definePage((_props, ctx) => {
  const { $h } = ctx;
  // The address is read at the touch, not when the page is set up.
  const onBuatKodeBayar = (): void => showWebsite(settings.omniUrl);
  return () => $h`
    <div class="page" data-name="telkomselomni">
      ${navbarWithBack(ctx, 'Telkomsel OMNI')}
      <div class="page-content">
        <div class="block">
          <a href="#" class="button button-fill button-large" id="omni-pilih" @click=${onBuatKodeBayar}>PILIH PAKET</a>
        </div>
      </div>
    </div>
  `;
});
