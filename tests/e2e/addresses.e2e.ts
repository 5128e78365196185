/**
 * The addresses the app accepts over plain http are those the page's policy
 * lets it load: a banner picture from each of them shows, without a policy
 * violation (the fixtures fail a test on any), and a loopback address that
 * the policy cannot name is not used at all.
 */
import { PLAIN_HTTP_HOSTS, PLAIN_HTTP_SOURCES } from '../../src/api/addresses';
import { test, expect } from './fixtures';

test('a banner picture from each plain-http host shows; the page policy names exactly those hosts', async ({
  app,
  backend,
}) => {
  const port = new URL(backend.origin).port;
  const picture = (host: string) => `http://${host}:${port}/icons/icon-192.png`;
  const hosts = [...PLAIN_HTTP_HOSTS, '[::1]'];
  expect(hosts).toHaveLength(3);
  await app.open({
    login: true,
    store: Object.fromEntries(
      hosts.flatMap((host, i) => [
        [`ses_Banner${i + 1}_img`, picture(host)],
        [`ses_Banner${i + 1}_url`, 'NONE'],
      ]),
    ),
  });
  for (const [i, host] of PLAIN_HTTP_HOSTS.entries()) {
    const img = app.page.locator(`.page-current #home-banner-${i + 1} img`);
    await expect(img).toHaveAttribute('src', picture(host));
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(192);
  }
  await expect(app.page.locator('.page-current #home-banner-3 img')).toHaveCount(0);

  const policy = (await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  const directives = new Map(
    policy.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  for (const name of ['img-src', 'connect-src']) {
    expect(directives.get(name)?.filter((source) => source.startsWith('http:'))).toEqual(PLAIN_HTTP_SOURCES);
  }
});
