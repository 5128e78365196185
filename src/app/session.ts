import type { KeyValueStore } from '../platform/types';

/** Stored keys of the session, exactly as they are written to the device. */
export const KEYS = {
  isLogin: 'ses_IsLogin',
  tokenId: 'ses_TokenID',
  saldo: 'ses_ResellerSaldo',
  nama: 'ses_ResellerNama',
  kode: 'ses_ResellerKode',
  linkApi: 'ses_LinkAPI',
  center: 'ses_Center',
} as const;

export const bannerImgKey = (n: BannerNumber): string => `ses_Banner${n}_img`;
export const bannerUrlKey = (n: BannerNumber): string => `ses_Banner${n}_url`;

export type BannerNumber = 1 | 2 | 3;
export const BANNERS: readonly BannerNumber[] = [1, 2, 3];

export const DEFAULT_BANNER_IMG = 'img/header.jpg';
export const NO_LINK = 'NONE';

/** What `ClearLogin` removes; the API base, centre and banners stay. */
const LOGIN_KEYS = [KEYS.isLogin, KEYS.tokenId, KEYS.saldo, KEYS.nama, KEYS.kode];

type Mirrors = {
  app_LinkAPI: string;
  app_TokenID: string;
  app_IsLogin: string;
  app_ResellerSaldo: string;
  app_ResellerNama: string;
  app_ResellerKode: string;
  app_Center: string;
};

/**
 * The agent's login, the last API base and centre, and the banners: stored as
 * texts and mirrored in memory. A mirror always holds exactly the stored text;
 * a writer stores first and reads the mirror back.
 */
export class Session {
  readonly mirror: Mirrors = {
    app_LinkAPI: '',
    app_TokenID: '',
    app_IsLogin: '',
    app_ResellerSaldo: '',
    app_ResellerNama: '',
    app_ResellerKode: '',
    app_Center: '',
  };
  private readonly bannerImg: Record<BannerNumber, string> = { 1: '', 2: '', 3: '' };
  private readonly bannerUrl: Record<BannerNumber, string> = { 1: '', 2: '', 3: '' };

  constructor(
    private readonly store: KeyValueStore,
    private readonly centerDefault: string,
  ) {}

  /** Start-up: every key into its mirror, with the defaults. */
  load(): void {
    this.mirror.app_LinkAPI = this.read(KEYS.linkApi);
    this.mirror.app_TokenID = this.read(KEYS.tokenId);
    this.mirror.app_IsLogin = this.read(KEYS.isLogin);
    this.mirror.app_ResellerSaldo = this.read(KEYS.saldo);
    this.mirror.app_ResellerNama = this.read(KEYS.nama);
    this.mirror.app_ResellerKode = this.read(KEYS.kode);
    this.mirror.app_Center = this.store.get(KEYS.center) ?? this.centerDefault;
    for (const n of BANNERS) {
      const img = this.store.get(bannerImgKey(n));
      this.bannerImg[n] = img ?? DEFAULT_BANNER_IMG;
      this.bannerUrl[n] = img === null ? NO_LINK : this.read(bannerUrlKey(n));
    }
  }

  get linkApi(): string {
    return this.mirror.app_LinkAPI;
  }
  get tokenId(): string {
    return this.mirror.app_TokenID;
  }
  get saldo(): string {
    return this.mirror.app_ResellerSaldo;
  }
  get nama(): string {
    return this.mirror.app_ResellerNama;
  }
  get kode(): string {
    return this.mirror.app_ResellerKode;
  }
  get center(): string {
    return this.mirror.app_Center;
  }

  /** Logged in while the flag equals 1; the stored text "1" counts. */
  get isLoggedIn(): boolean {
    return Number(this.mirror.app_IsLogin) === 1;
  }

  banner(n: BannerNumber): { img: string; url: string } {
    return { img: this.bannerImg[n], url: this.bannerUrl[n] };
  }

  setLinkApi(url: string): void {
    this.mirror.app_LinkAPI = this.write(KEYS.linkApi, url);
  }

  setCenter(center: string): void {
    this.mirror.app_Center = this.write(KEYS.center, center);
  }

  setBanner(n: BannerNumber, img: string, url: string): void {
    this.bannerImg[n] = this.write(bannerImgKey(n), img);
    this.bannerUrl[n] = this.write(bannerUrlKey(n), url);
  }

  /** The login, stored in this order, then the mirrors refreshed. */
  storeLogin(login: { saldo: string; kode: string; nama: string; tokenId: string }): void {
    this.store.set(KEYS.saldo, login.saldo);
    this.store.set(KEYS.kode, login.kode);
    this.store.set(KEYS.nama, login.nama);
    this.store.set(KEYS.isLogin, '1');
    this.store.set(KEYS.tokenId, login.tokenId);
    this.mirror.app_TokenID = this.read(KEYS.tokenId);
    this.mirror.app_IsLogin = this.read(KEYS.isLogin);
    this.mirror.app_ResellerSaldo = this.read(KEYS.saldo);
    this.mirror.app_ResellerNama = this.read(KEYS.nama);
    this.mirror.app_ResellerKode = this.read(KEYS.kode);
  }

  /** The profile refresh's balance, name and agent code. */
  storeProfile(profile: { saldo: string; nama: string; kode: string }): void {
    this.store.set(KEYS.saldo, profile.saldo);
    this.store.set(KEYS.nama, profile.nama);
    this.store.set(KEYS.kode, profile.kode);
    this.mirror.app_ResellerSaldo = this.read(KEYS.saldo);
    this.mirror.app_ResellerNama = this.read(KEYS.nama);
    this.mirror.app_ResellerKode = this.read(KEYS.kode);
  }

  /**
   * Removes the stored login. The mirrors are left as they are: every caller
   * restarts the shell right after, and the restart reloads them.
   */
  clearLogin(): void {
    for (const key of LOGIN_KEYS) this.store.remove(key);
  }

  /** The inbox's own expiry: only the token and the flag go. */
  dropToken(): void {
    this.mirror.app_TokenID = '';
    this.mirror.app_IsLogin = '0';
    this.store.remove(KEYS.tokenId);
    this.store.remove(KEYS.isLogin);
  }

  private write(key: string, value: string): string {
    this.store.set(key, value);
    return this.read(key);
  }

  private read(key: string): string {
    return this.store.get(key) ?? '';
  }
}
