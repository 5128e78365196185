/*
 * Checks the rules for two kinds of address. themeFromLaunchUrl picks the app's look from the
 * query of the launch address, with md as the fallback. isSecureUrl judges a single backend
 * address, and gatewayUsable judges a gateway answer by its marker and the address it names.
 */
import { describe, expect, it } from 'vitest';
import { themeFromLaunchUrl } from '../../src/app/theme';
import { gatewayUsable, isSecureUrl } from '../../src/api/client';

describe('launch option theme=', () => {
  it.each([
    ['http://h/index.html', 'md'],
    ['http://h/index.html?theme=ios', 'ios'],
    ['http://h/index.html?x=1&theme=ios&y=2', 'ios'],
    ['http://h/index.html?theme=iosx', 'md'],
    ['http://h/index.html?theme=md', 'md'],
    ['http://h/index.html?theme=', 'md'],
    ['http://h/index.html#/?theme=ios', 'md'],
  ])('%s gives %s', (url, theme) => {
    // Only the exact value ios in the query counts; iosx, an empty value or a parameter after the
    // # falls back to md.
    expect(themeFromLaunchUrl(url)).toBe(theme);
  });
});

describe('only https or loopback reaches the backend', () => {
  it.each([
    ['https://api.example.id/', true],
    ['http://127.0.0.1:8787/', true],
    ['http://localhost:3000/', true],
    // Only the names the page's policy can list: it cannot name another loopback address or an IPv6 literal.
    ['http://127.9.9.9/', false],
    ['http://[::1]:3000/', false],
    ['http://api.example.id/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['ftp://127.0.0.1/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s', (url, ok) => {
    expect(isSecureUrl(url)).toBe(ok);
  });

  it('a gateway answer naming a plain-http base is not usable', () => {
    expect(gatewayUsable({ http: 'OK', url: 'https://a/' })).toBe(true);
    expect(gatewayUsable({ http: 'OK', url: 'http://a/' })).toBe(false);
    // The marker must be OK in capitals, and a missing url fails as well.
    expect(gatewayUsable({ http: 'ok', url: 'https://a/' })).toBe(false);
    expect(gatewayUsable({ http: 'OK' })).toBe(false);
  });
});
