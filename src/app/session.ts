import type { KeyValueStore } from '../platform/types';

export type BannerNumber = 1 | 2 | 3;
export const BANNERS: readonly BannerNumber[] = [1, 2, 3];

/**
 * Every stored key of the session, under the in-memory name that mirrors it.
 * The stored names are exactly those phones already hold: renaming one would
 * lose a logged-in agent's data on the next update.
 */
export const STORED_KEYS = {
  app_LinkAPI: 'ses_LinkAPI',
  app_TokenID: 'ses_TokenID',
  app_IsLogin: 'ses_IsLogin',
  app_ResellerSaldo: 'ses_ResellerSaldo',
  app_ResellerNama: 'ses_ResellerNama',
  app_ResellerKode: 'ses_ResellerKode',
  app_Center: 'ses_Center',
  banner1_img: 'ses_Banner1_img',
  banner1_url: 'ses_Banner1_url',
  banner2_img: 'ses_Banner2_img',
  banner2_url: 'ses_Banner2_url',
  banner3_img: 'ses_Banner3_img',
  banner3_url: 'ses_Banner3_url',
} as const;

export type SessionField = keyof typeof STORED_KEYS;
const FIELDS = Object.keys(STORED_KEYS) as SessionField[];

export const DEFAULT_BANNER_IMG = 'img/header.jpg';
export const NO_LINK = 'NONE';

/** What `ClearLogin` removes; the API base, centre and banners stay. */
const LOGIN_FIELDS: readonly SessionField[] = [
  'app_IsLogin',
  'app_TokenID',
  'app_ResellerSaldo',
  'app_ResellerNama',
  'app_ResellerKode',
];

/**
 * The agent's login, the last API base and centre, and the banners: stored as
 * texts and mirrored in memory. A mirror always holds exactly the stored text:
 * `set` stores first and reads each mirror back from the store.
 */
export class Session {
  private readonly mirror = Object.fromEntries(FIELDS.map((f) => [f, ''])) as Record<SessionField, string>;

  constructor(
    private readonly store: KeyValueStore,
    private readonly centerDefault: string,
  ) {}

  /** Start-up: every key into its mirror, with the defaults. */
  load(): void {
    for (const field of FIELDS) this.mirror[field] = this.read(field);
    const center = this.store.get(STORED_KEYS.app_Center);
    if (center === null) this.mirror.app_Center = this.centerDefault;
    for (const n of BANNERS) {
      // A banner never stored shows the app's own picture and leads nowhere.
      if (this.store.get(STORED_KEYS[`banner${n}_img`]) !== null) continue;
      this.mirror[`banner${n}_img`] = DEFAULT_BANNER_IMG;
      this.mirror[`banner${n}_url`] = NO_LINK;
    }
  }

  /** A value as mirrored in memory. */
  get(field: SessionField): string {
    return this.mirror[field];
  }

  /** Stores the values in the order given, then mirrors each from what the store holds. */
  set(values: Partial<Record<SessionField, string>>): void {
    const fields = Object.keys(values) as SessionField[];
    for (const field of fields) this.store.set(STORED_KEYS[field], values[field] ?? '');
    for (const field of fields) this.mirror[field] = this.read(field);
  }

  /** Logged in while the flag equals 1; the stored text "1" counts. */
  get isLoggedIn(): boolean {
    return Number(this.mirror.app_IsLogin) === 1;
  }

  banner(n: BannerNumber): { img: string; url: string } {
    return { img: this.mirror[`banner${n}_img`], url: this.mirror[`banner${n}_url`] };
  }

  setBanner(n: BannerNumber, img: string, url: string): void {
    this.set({ [`banner${n}_img`]: img, [`banner${n}_url`]: url });
  }

  /** The login, stored in this order. */
  storeLogin(login: { saldo: string; kode: string; nama: string; tokenId: string }): void {
    this.set({
      app_ResellerSaldo: login.saldo,
      app_ResellerKode: login.kode,
      app_ResellerNama: login.nama,
      app_IsLogin: '1',
      app_TokenID: login.tokenId,
    });
  }

  /** The profile refresh's balance, name and agent code. */
  storeProfile(profile: { saldo: string; nama: string; kode: string }): void {
    this.set({ app_ResellerSaldo: profile.saldo, app_ResellerNama: profile.nama, app_ResellerKode: profile.kode });
  }

  /**
   * Removes the stored login. The mirrors are left as they are: every caller
   * restarts the app right after, and the restart reloads them.
   */
  clearLogin(): void {
    for (const field of LOGIN_FIELDS) this.store.remove(STORED_KEYS[field]);
  }

  /** The inbox's own expiry: only the token and the flag go. */
  dropToken(): void {
    this.mirror.app_TokenID = '';
    this.mirror.app_IsLogin = '0';
    this.store.remove(STORED_KEYS.app_TokenID);
    this.store.remove(STORED_KEYS.app_IsLogin);
  }

  private read(field: SessionField): string {
    return this.store.get(STORED_KEYS[field]) ?? '';
  }
}
