/*
 * Checks where a link from the backend or a screen ends up: nowhere, on an app route, in the
 * in-app browser or in the system browser. Fake services write each opening to one shared list, so
 * a test calls showWebsite and compares the whole list. An empty list means the link was dropped
 * without any effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { showWebsite } from '../../src/app/links';
import { provideServices, services, type Ui } from '../../src/app/services';
import { settings } from '../../src/app/settings';
import type { ApiClient } from '../../src/api/client';
import type { Session } from '../../src/app/session';
import type { Platform } from '../../src/platform/types';

/**
 * One entry per opening, the kind first and then the arguments. The fakes look the variable up
 * when called, so giving it a new array before each test is enough.
 */
let opened: string[][];

function fakePlatform(): Platform {
  // Throws for the parts of the platform a link has no business with, so that an unexpected call
  // fails the test instead of passing unnoticed.
  const unused = (): never => {
    throw new Error('not used by the link opener');
  };
  return {
    store: { get: unused, set: unused, remove: unused, flush: unused },
    events: { on: unused, announceReady: unused, exitApp: unused },
    contacts: { pickPhoneNumbers: unused },
    clipboard: { copy: unused },
    share: { shareText: unused },
    links: {
      openInApp: (url, target, options) => opened.push(['in-app', url, target, options]),
      openInSystemBrowser: (url) => opened.push(['system', url]),
    },
  };
}

// Services are provided afresh for each test, so a navigate replaced in one test does not carry
// over into the next.
beforeEach(() => {
  opened = [];
  provideServices({
    platform: fakePlatform(),
    session: {} as unknown as Session,
    api: {} as unknown as ApiClient,
    ui: { navigate: (route: string) => opened.push(['route', route]) } as unknown as Ui,
  });
});

describe('showWebsite', () => {
  // Built from the setting, so the test follows a change of the prefix.
  const video = `${settings.videoPrefix}aBcD123`;

  it.each([
    ['NONE', []],
    ['/pulsa/', [['route', '/pulsa/']]],
    ['/under/', [['route', '/under/']]],
    ['/konfirmasitrx/?kode=A%26B', [['route', '/konfirmasitrx/?kode=A%26B']]],
    [
      'https://promo.example.id/x?a=1&b=2',
      [['in-app', 'https://promo.example.id/x?a=1&b=2', '_blank', 'location=yes,hidden=no,zoom=no']],
    ],
    ['http://promo.example.id/', [['in-app', 'http://promo.example.id/', '_blank', 'location=yes,hidden=no,zoom=no']]],
    [
      'HTTPS://PROMO.EXAMPLE.ID/',
      [['in-app', 'HTTPS://PROMO.EXAMPLE.ID/', '_blank', 'location=yes,hidden=no,zoom=no']],
    ],
    [video, [['system', video]]],
    // Containing the prefix is enough, wherever it stands.
    [`https://promo.example.id/?next=${video}`, [['system', `https://promo.example.id/?next=${video}`]]],
  ] as const)('%j', (link, expected) => {
    showWebsite(link);
    expect(opened).toEqual(expected);
  });

  // Web addresses need http or https, in any letter case. The last entry contains the video prefix
  // and is still refused, so the scheme has to be judged before the prefix is looked for.
  it.each([
    'javascript:alert(1)',
    'JavaScript://%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data://text/html,x',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'intent:#Intent;action=android.settings.SETTINGS;end',
    'ftp://files.example.id/',
    'tel:08123456789',
    `javascript:alert('${settings.videoPrefix}')`,
  ])('refuses %j', (link) => {
    showWebsite(link);
    expect(opened).toEqual([]);
  });

  it('is case-sensitive about "NONE"', () => {
    // Without a scheme and not equal to 'NONE', the word is taken for a route.
    showWebsite('none');
    expect(opened).toEqual([['route', 'none']]);
  });

  it('a route the router cannot take does not escape as an exception', () => {
    services().ui.navigate = () => {
      // A lone '%' is not a valid escape, and decoding one throws this error in JavaScript.
      throw new URIError('URI malformed');
    };
    expect(() => showWebsite('/pulsa/?x=%')).not.toThrow();
  });
});
