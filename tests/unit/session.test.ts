/*
 * Checks Session against a store in memory: what `load` takes from stored keys, which defaults
 * stand in for absent ones, and what logging in, logging out and dropping the token write or
 * remove. Stored keys start with `ses_` and the fields read back with `app_`, so many tests look
 * at both sides to see that they agree.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../../src/app/session';
import type { KeyValueStore } from '../../src/platform/types';

/**
 * The Map can be passed in already filled, which lets a test start from what an earlier run
 * stored.
 */
class MemoryStore implements KeyValueStore {
  constructor(readonly data = new Map<string, string>()) {}
  get = (key: string) => this.data.get(key) ?? null;
  set = (key: string, value: string) => void this.data.set(key, value);
  remove = (key: string) => void this.data.delete(key);
  flush = () => Promise.resolve();
}

/**
 * `load` runs after the store is filled, since that is when the session takes over the stored
 * values.
 */
const loaded = (entries: Record<string, string> = {}) => {
  const store = new MemoryStore(new Map(Object.entries(entries)));
  const session = new Session(store, '0800-CENTER');
  session.load();
  return { store, session };
};

describe('session store', () => {
  it('first launch: logged out, no API base, default centre and banners', () => {
    const { session } = loaded();
    expect(session.isLoggedIn).toBe(false);
    expect(session.get('app_LinkAPI')).toBe('');
    expect(session.get('app_Center')).toBe('0800-CENTER');
    for (const n of [1, 2, 3] as const) expect(session.banner(n)).toEqual({ img: 'img/header.jpg', url: 'NONE' });
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['yes', false],
  ])('the stored flag %j counts as logged in: %s', (flag, expected) => {
    // Only the exact text '1' means logged in; 'yes' does not count.
    expect(loaded({ ses_IsLogin: flag }).session.isLoggedIn).toBe(expected);
  });

  it('a stored banner image brings its stored link, even an empty one', () => {
    const { session } = loaded({ ses_Banner2_img: 'https://cdn/b2.jpg' });
    // Once an image is stored, its absent link reads as empty text. Banner 1 has no stored image
    // and keeps its default link, NONE.
    expect(session.banner(2)).toEqual({ img: 'https://cdn/b2.jpg', url: '' });
    expect(session.banner(1).url).toBe('NONE');
  });

  it('stores the login in order and mirrors exactly what is stored', () => {
    const { store, session } = loaded();
    const order: string[] = [];
    // The original `set` is kept so the recorder can pass each write on; without that the store
    // would stay empty.
    const set = store.set;
    store.set = (k, v) => {
      order.push(k);
      set(k, v);
    };
    session.storeLogin({ saldo: '150000', kode: 'LT1', nama: 'Toko', tokenId: 'T' });
    // The token is written last, after the flag.
    expect(order).toEqual(['ses_ResellerSaldo', 'ses_ResellerKode', 'ses_ResellerNama', 'ses_IsLogin', 'ses_TokenID']);
    expect(session.isLoggedIn).toBe(true);
    expect([
      session.get('app_ResellerSaldo'),
      session.get('app_ResellerKode'),
      session.get('app_ResellerNama'),
      session.get('app_TokenID'),
    ]).toEqual(['150000', 'LT1', 'Toko', 'T']);
  });

  it('ClearLogin removes only the login', () => {
    const { store, session } = loaded({
      ses_IsLogin: '1',
      ses_TokenID: 'T',
      ses_ResellerSaldo: '1',
      ses_ResellerNama: 'N',
      ses_ResellerKode: 'K',
      ses_LinkAPI: 'https://api/',
      ses_Center: '0811',
      ses_Banner1_img: 'i',
      ses_Banner1_url: 'u',
    });
    session.clearLogin();
    // Comparing the whole Map catches a key removed by mistake as well as one left behind.
    expect(Object.fromEntries(store.data)).toEqual({
      ses_LinkAPI: 'https://api/',
      ses_Center: '0811',
      ses_Banner1_img: 'i',
      ses_Banner1_url: 'u',
    });
  });

  it('the inbox expiry drops only the token and the flag', () => {
    const { store, session } = loaded({ ses_IsLogin: '1', ses_TokenID: 'T', ses_ResellerNama: 'N' });
    session.dropToken();
    // Unlike `clearLogin`, this keeps the reseller's name.
    expect(Object.fromEntries(store.data)).toEqual({ ses_ResellerNama: 'N' });
    expect(session.isLoggedIn).toBe(false);
    expect(session.get('app_TokenID')).toBe('');
  });
});
