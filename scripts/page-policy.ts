/**
 * The page's content security policy names the hosts the app may reach over
 * plain http from the same list as the app's own check of addresses: the
 * build writes them where index.html holds the placeholder.
 */
import type { Plugin } from 'vite';
import { PLAIN_HTTP_PLACEHOLDER, PLAIN_HTTP_SOURCES } from '../src/api/addresses.ts';

export function plainHttpSources(): Plugin {
  return {
    name: 'lintaro:plain-http-sources',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(PLAIN_HTTP_PLACEHOLDER)) {
          throw new Error(`index.html: the page policy lacks ${PLAIN_HTTP_PLACEHOLDER}`);
        }
        return html.replaceAll(PLAIN_HTTP_PLACEHOLDER, PLAIN_HTTP_SOURCES.join(' '));
      },
    },
  };
}
