import { NO_LINK } from './session';
import { platform, ui } from './services';
import { settings } from './settings';

export const IN_APP_TARGET = '_blank';
export const IN_APP_OPTIONS = 'location=yes,hidden=no,zoom=no';

/**
 * Opens a link from a banner or a screen: "NONE" does nothing; an address with
 * "://" opens in a browser (the system one for video short links); anything
 * else is an app route. Only http and https addresses reach a browser: a
 * banner link comes from the network, so any other scheme ("javascript:",
 * "data:", "file:", "intent:") is ignored, with or without "://".
 */
export function showWebsite(link: string): void {
  if (link === NO_LINK) return;
  if (link.includes('://')) {
    if (!/^https?:\/\//i.test(link)) return;
    if (link.includes(settings.videoPrefix)) platform().links.openInSystemBrowser(link);
    else platform().links.openInApp(link, IN_APP_TARGET, IN_APP_OPTIONS);
    return;
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(link)) return;
  try {
    ui().navigate(link);
  } catch {
    // The router throws on a query it cannot decode (a lone "%"); such a link from the network leads nowhere.
  }
}
