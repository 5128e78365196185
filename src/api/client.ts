import { send, type EarlyList, type FetchLike, type Outcome, type Request } from './transport';
import {
  DEVICE,
  ENDPOINTS,
  GATEWAY_TIMEOUT_MS,
  orderedFields,
  type Answers,
  type EndpointName,
  type FieldValues,
} from './endpoints';
import type { GatewayAnswer } from './wire';
import { PLAIN_HTTP_HOSTS } from './addresses';

export { DEVICE };

/** This machine's names may speak plain http (the reference backend); everything else must be https. */
export function isSecureUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && PLAIN_HTTP_HOSTS.includes(url.hostname);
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

  tokenTime = () => this.post('tokenTime', {});

  login = (f: { tokenTime: string; userid: string; password: string; hp: string }) =>
    this.post('login', { token_time: f.tokenTime, userid: f.userid, password: f.password, hp: f.hp, device: DEVICE });

  refreshProfile = () => this.post('refreshProfile', { token_id: this.token() });

  countUnread = () => this.post('countUnread', { token_id: this.token() });

  listInbox = () => this.post('listInbox', { token_id: this.token() });

  /**
   * `early`: a long statement comes with its first entries in `data` at once, the whole list by `laterItems`
   * (src/api/transport.ts) on that list, for a screen that shows those first while the rest is parsed.
   */
  listMutasi = (f: { tglAwal: string; tglAkhir: string }, early?: { first: number }) =>
    this.post(
      'listMutasi',
      { token_id: this.token(), tujuan: '', tgl_awal: f.tglAwal, tgl_akhir: f.tglAkhir },
      early && { field: 'data', first: early.first, judgedBy: ['status', 'code'] },
    );

  listHistory = () => this.post('listHistory', { token_id: this.token() });

  listProducts = (f: { tipe: string; tujuan: string }) =>
    this.post('listProducts', { token_id: this.token(), tipe: f.tipe, tujuan: f.tujuan });

  buyProduct = (f: { tokenTime: string; trxke: string; kode: string; tujuan: string; pin: string }) =>
    this.post('buyProduct', {
      token_time: f.tokenTime,
      token_id: this.token(),
      trxke: f.trxke,
      kode: f.kode,
      tujuan: f.tujuan,
      pin: f.pin,
      device: DEVICE,
    });

  checkTransferRecipient = (f: { idagen: string; hpagen: string; type: 'ID' | 'HP' }) =>
    this.post('checkTransferRecipient', { token_id: this.token(), idagen: f.idagen, hpagen: f.hpagen, type: f.type });

  transferBalance = (f: { tokenTime: string; idagen: string; jumlah: string; pin: string }) =>
    this.post('transferBalance', {
      token_time: f.tokenTime,
      token_id: this.token(),
      idagen: f.idagen,
      jumlah: f.jumlah,
      pin: f.pin,
      device: DEVICE,
    });

  /** `idserver` is sent only for "MBL": absent, not empty, for the other games. */
  checkGameAccount = (f: { idgame: string; tipe: 'FF' | 'MBL' | 'DOMINO'; idserver?: string }) =>
    this.post('checkGameAccount', {
      idgame: f.idgame,
      tipe: f.tipe,
      ...(f.tipe === 'MBL' ? { idserver: f.idserver ?? '' } : {}),
      token_id: this.token(),
    });

  lookupMeter = (f: { idpel: string }) => this.post('lookupMeter', { idpel: f.idpel, token_id: this.token() });

  inquirePlnBill = (f: { idtagihan: string; idagen: string }) =>
    this.post('inquirePlnBill', { idtagihan: f.idtagihan, tipe: 'PLN', idagen: f.idagen, token_id: this.token() });

  inquireIndihomeBill = (f: { idtagihan: string; idagen: string }) =>
    this.post('inquireIndihomeBill', { idtagihan: f.idtagihan, idagen: f.idagen, token_id: this.token() });

  inquireBpjsBill = (f: { idtagihan: string; idagen: string }) =>
    this.post('inquireBpjsBill', { idtagihan: f.idtagihan, idagen: f.idagen, token_id: this.token() });

  private token(): string {
    return this.ctx.tokenId();
  }

  private async gateway(method: 'POST' | 'GET'): Promise<Outcome<GatewayAnswer>> {
    const url = this.gatewayAddress;
    if (!isSecureUrl(url)) return { kind: 'failure', reason: { type: 'insecure' } };
    return send({ url, method, fields: [], timeoutMs: GATEWAY_TIMEOUT_MS }, this.ctx.fetch);
  }

  /**
   * The endpoint's path glued to the API base as it stands (no separator is
   * added), its fields in wire order, its own time-out.
   */
  private async post<K extends EndpointName>(
    name: K,
    values: FieldValues<K>,
    early?: EarlyList,
  ): Promise<Outcome<Answers[K]>> {
    const { path, timeoutMs } = ENDPOINTS[name];
    const url = this.ctx.linkApi() + path;
    if (!isSecureUrl(url)) return { kind: 'failure', reason: { type: 'insecure' } };
    // The transport checked that the body is a JSON object; its fields are as loose as the answer type says.
    const request: Request = { url, method: 'POST', fields: orderedFields(name, values), timeoutMs };
    if (early) request.early = early;
    return send(request, this.ctx.fetch);
  }
}
