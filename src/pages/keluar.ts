import { definePage } from '../ui/page';
import { session } from '../app/services';
import { restart } from '../app/restart';

/** Logout: clears the stored login and restarts into the login screen. */
export default definePage((_props, ctx) => {
  const { $h } = ctx;
  ctx.$on('pageInit', () => {
    session().clearLogin();
    void restart();
  });
  return () => $h`<div class="page" data-name="keluar"><div class="page-content"></div></div>`;
});
