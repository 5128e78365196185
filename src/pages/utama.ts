import { definePage } from '../ui/page';

/** The app's start page, under the first screen. */
export default definePage((_props, ctx) => {
  const { $h } = ctx;
  return () => $h`<div class="page" data-name="utama"><div class="page-content"></div></div>`;
});
