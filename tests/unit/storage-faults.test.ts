/*
 * Checks that Session and BrowserStore keep working when the browser's storage refuses writes,
 * throws on reads or is absent. The first group runs a session over such storages and expects
 * login values to be readable from memory. The second switches one storage between accepting and
 * refusing, to pin down when the store answers from its own copy and when from the storage.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../../src/app/session';
import { BrowserStore } from '../../src/platform/browser';

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const insecure = () => new DOMException('The operation is insecure.', 'SecurityError');

/** A Storage whose every method behaves as the given fault makes it behave. */
function faultyStorage(fault: 'full' | 'broken', initial: Record<string, string> = {}): Storage {
  // Filled directly, since `setItem` throws for both faults; `initial` is the only way to get a
  // value in.
  const data = new Map(Object.entries(initial));
  const storage = {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (key: string) => {
      // Only 'broken' fails here. A full storage still reads and removes, and refuses nothing but
      // writes.
      if (fault === 'broken') throw insecure();
      return data.get(key) ?? null;
    },
    setItem: () => {
      throw fault === 'full' ? quota() : insecure();
    },
    removeItem: (key: string) => {
      if (fault === 'broken') throw insecure();
      data.delete(key);
    },
    clear: () => data.clear(),
  };
  return storage;
}

const LOGIN = { saldo: '150000', kode: 'LT0001', nama: 'Toko Maju', tokenId: 'tok-1' };

describe('a storage that cannot keep what is written', () => {
  // Each row has its own BrowserStore, so values kept in memory for one fault cannot show up in
  // another.
  it.each([
    ['full (quota exceeded)', new BrowserStore(faultyStorage('full'))],
    ['throwing on every call (private mode)', new BrowserStore(faultyStorage('broken'))],
    ['not reachable at all', new BrowserStore(null)],
  ])('%s: start-up and login go on with the values in memory', (_name, store) => {
    const session = new Session(store, '0800');
    expect(() => session.load()).not.toThrow();
    expect(session.isLoggedIn).toBe(false);

    session.set({ app_LinkAPI: 'https://api.example/' });
    session.storeLogin(LOGIN);
    session.setBanner(1, 'https://cdn.example/b.jpg', 'NONE');
    expect(session.isLoggedIn).toBe(true);
    expect(session.get('app_TokenID')).toBe('tok-1');
    expect(session.get('app_LinkAPI')).toBe('https://api.example/');
    expect(session.banner(1)).toEqual({ img: 'https://cdn.example/b.jpg', url: 'NONE' });
    expect((['app_ResellerSaldo', 'app_ResellerNama', 'app_ResellerKode'] as const).map((f) => session.get(f))).toEqual(
      ['150000', 'Toko Maju', 'LT0001'],
    );

    session.clearLogin();
    // The removal has to reach the copy in memory too, or the token would still be readable after
    // logout. The API base must survive it.
    expect(store.get('ses_TokenID')).toBeNull();
    expect(store.get('ses_LinkAPI')).toBe('https://api.example/');
  });

  it('a full storage still gives what it held before, and forgets what was removed', () => {
    const store = new BrowserStore(faultyStorage('full', { ses_IsLogin: '1', ses_TokenID: 'old' }));
    const session = new Session(store, '0800');
    session.load();
    expect(session.isLoggedIn).toBe(true);
    expect(session.get('app_TokenID')).toBe('old');
    // Here the old values sit in the storage itself, which accepts removals, so both keys must be
    // gone although no write would succeed.
    session.dropToken();
    expect(store.get('ses_TokenID')).toBeNull();
    expect(store.get('ses_IsLogin')).toBeNull();
  });
});

describe('the browser store over a storage that fails now and then', () => {
  it('reads what was written last, whether the storage took it or not, and keeps no copy of what it took', () => {
    const data = new Map<string, string>();
    // Read at each call, so a step can change the storage's behaviour while the same BrowserStore
    // stays in use. Reads never fail here.
    let failing = false;
    const refuse = (): void => {
      if (failing) throw quota();
    };
    const storage = {
      get length() {
        return data.size;
      },
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => {
        refuse();
        data.set(key, value);
      },
      removeItem: (key: string) => {
        refuse();
        data.delete(key);
      },
      clear: () => data.clear(),
    } satisfies Storage;
    const store = new BrowserStore(storage);
    // The order matters, as each step starts from the state the one before it left.
    const steps: [string, () => void, string | null][] = [
      ['taken', () => store.set('k', 'a'), 'a'],
      [
        'changed in the storage itself',
        () => {
          // Written past the store, as another tab would do. The store must show it, because it
          // may keep no copy of a value the storage took.
          data.set('k', 'other tab');
        },
        'other tab',
      ],
      [
        'refused',
        () => {
          failing = true;
          store.set('k', 'b');
        },
        'b',
      ],
      [
        'refused again, the storage changing under it',
        () => {
          // The storage now holds 'x' while the store was last given 'c', and the refused write
          // must win over it.
          data.set('k', 'x');
          store.set('k', 'c');
        },
        'c',
      ],
      ['a removal refused', () => store.remove('k'), null],
      [
        'taken once the storage has room',
        () => {
          // This write is accepted, so the remembered removal must be dropped. The next step
          // proves it: 'e', put straight into the storage, has to show through.
          failing = false;
          store.set('k', 'd');
        },
        'd',
      ],
      [
        'changed in the storage again',
        () => {
          data.set('k', 'e');
        },
        'e',
      ],
      ['removed', () => store.remove('k'), null],
    ];
    for (const [step, act, expected] of steps) {
      act();
      // The step's name is compared along with the value, so a failure says which step broke.
      expect([step, store.get('k')]).toEqual([step, expected]);
    }
    // Looks at the storage itself: a null from the store alone could also come from a removal it
    // merely remembered.
    expect(data.has('k')).toBe(false);
  });
});
