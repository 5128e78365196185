import { send, type FetchLike, type Fields, type JsonObject, type Outcome } from './transport';
import type {
  BillAnswer,
  CodeAnswer,
  CountUnreadAnswer,
  GameAccountAnswer,
  GatewayAnswer,
  InboxAnswer,
  LoginAnswer,
  MeterAnswer,
  ProductsAnswer,
  ProfileAnswer,
  RecipientAnswer,
  RecordsAnswer,
  TokenTimeAnswer,
} from './wire';

export const DEVICE = '0000';

/** Loopback hosts may speak plain http (the reference backend); everything else must be https. */
export function isSecureUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** A gateway answer is usable when `http` is "OK" and it names an API base the app may use. */
export function gatewayUsable(body: GatewayAnswer): boolean {
  return body.http === 'OK' && typeof body.url === 'string' && isSecureUrl(body.url);
}

export interface ClientContext {
  /** The gateway's address; a path is resolved against `pageUrl`. */
  gatewayUrl: string;
  pageUrl?: string;
  /** Current API base and login token, read at the moment each request is sent. */
  linkApi(): string;
  tokenId(): string;
  fetch?: FetchLike;
}

/** One operation per backend endpoint; each returns a typed outcome and never throws. */
export class ApiClient {
  constructor(private readonly ctx: ClientContext) {}

  /** The gateway's absolute address (empty when it cannot be formed). */
  get gatewayAddress(): string {
    try {
      return new URL(this.ctx.gatewayUrl, this.ctx.pageUrl).href;
    } catch {
      return '';
    }
  }

  gatewayPost = () => this.gateway('POST');
  gatewayGet = () => this.gateway('GET');

  tokenTime = () => this.post<TokenTimeAnswer>('index.php/resf_token/token_time/', [], 30000);

  login = (f: { tokenTime: string; userid: string; password: string; hp: string }) =>
    this.post<LoginAnswer>(
      'index.php/resf_login/login/',
      [
        ['token_time', f.tokenTime],
        ['userid', f.userid],
        ['password', f.password],
        ['hp', f.hp],
        ['device', DEVICE],
      ],
      20000,
    );

  refreshProfile = () => this.post<ProfileAnswer>('index.php/resf_profile/refresh/', [this.token()], 30000);

  countUnread = () => this.post<CountUnreadAnswer>('index.php/inbox/countunread/', [this.token()], 20000);

  listInbox = () => this.post<InboxAnswer>('index.php/inbox/list/', [this.token()], 20000);

  listMutasi = (f: { tglAwal: string; tglAkhir: string }) =>
    this.post<RecordsAnswer>(
      'index.php/resf_mutasi/listmutasi/',
      [this.token(), ['tujuan', ''], ['tgl_awal', f.tglAwal], ['tgl_akhir', f.tglAkhir]],
      20000,
    );

  listHistory = () =>
    this.post<RecordsAnswer>('index.php/resf_histori_pembelian/histori_pembelian/', [this.token()], 20000);

  listProducts = (f: { tipe: string; tujuan: string }) =>
    this.post<ProductsAnswer>(
      'index.php/resf_produk/listproduk/',
      [this.token(), ['tipe', f.tipe], ['tujuan', f.tujuan]],
      20000,
    );

  buyProduct = (f: { tokenTime: string; trxke: string; kode: string; tujuan: string; pin: string }) =>
    this.post<CodeAnswer>(
      'index.php/resf_pembelian/produk/',
      [
        ['token_time', f.tokenTime],
        this.token(),
        ['trxke', f.trxke],
        ['kode', f.kode],
        ['tujuan', f.tujuan],
        ['pin', f.pin],
        ['device', DEVICE],
      ],
      90000,
    );

  checkTransferRecipient = (f: { idagen: string; hpagen: string; type: 'ID' | 'HP' }) =>
    this.post<RecipientAnswer>(
      'index.php/transfer/cek/',
      [this.token(), ['idagen', f.idagen], ['hpagen', f.hpagen], ['type', f.type]],
      20000,
    );

  transferBalance = (f: { tokenTime: string; idagen: string; jumlah: string; pin: string }) =>
    this.post<CodeAnswer>(
      'index.php/transfer/saldo/',
      [
        ['token_time', f.tokenTime],
        this.token(),
        ['idagen', f.idagen],
        ['jumlah', f.jumlah],
        ['pin', f.pin],
        ['device', DEVICE],
      ],
      90000,
    );

  /** `idserver` is sent only for "MBL": absent, not empty, for the other games. */
  checkGameAccount = (f: { idgame: string; tipe: 'FF' | 'MBL' | 'DOMINO'; idserver?: string }) =>
    this.post<GameAccountAnswer>(
      'bli/cekgame.php',
      f.tipe === 'MBL'
        ? [
            ['idgame', f.idgame],
            ['idserver', f.idserver ?? ''],
            ['tipe', f.tipe],
          ]
        : [
            ['idgame', f.idgame],
            ['tipe', f.tipe],
          ],
      20000,
    );

  lookupMeter = (f: { idpel: string }) => this.post<MeterAnswer>('bli/bukatoken.php', [['idpel', f.idpel]], 20000);

  inquirePlnBill = (f: { idtagihan: string; idagen: string }) =>
    this.post<BillAnswer>(
      'bli/mbl_pln.php',
      [
        ['idtagihan', f.idtagihan],
        ['tipe', 'PLN'],
        ['idagen', f.idagen],
      ],
      20000,
    );

  inquireIndihomeBill = (f: { idtagihan: string; idagen: string }) =>
    this.post<BillAnswer>(
      'bli/mbl_indihome.php',
      [
        ['idtagihan', f.idtagihan],
        ['idagen', f.idagen],
      ],
      20000,
    );

  inquireBpjsBill = (f: { idtagihan: string; idagen: string }) =>
    this.post<BillAnswer>(
      'bli/mbl_bpjs.php',
      [
        ['idtagihan', f.idtagihan],
        ['idagen', f.idagen],
      ],
      20000,
    );

  private token(): readonly [string, string] {
    return ['token_id', this.ctx.tokenId()];
  }

  private async gateway(method: 'POST' | 'GET'): Promise<Outcome<GatewayAnswer>> {
    const url = this.gatewayAddress;
    if (!isSecureUrl(url)) return { kind: 'failure', reason: { type: 'insecure' } };
    return send({ url, method, fields: [], timeoutMs: 10000 }, this.ctx.fetch);
  }

  /** The endpoint's path glued to the API base as it stands: no separator is added. */
  private async post<T extends object>(endpoint: string, fields: Fields, timeoutMs: number): Promise<Outcome<T>> {
    const url = this.ctx.linkApi() + endpoint;
    if (!isSecureUrl(url)) return { kind: 'failure', reason: { type: 'insecure' } };
    const outcome = await send({ url, method: 'POST', fields, timeoutMs }, this.ctx.fetch);
    return outcome as Outcome<T & JsonObject>;
  }
}
