/**
 * The backend protocol in one table: every endpoint's path (relative to the
 * API base), its time-out, the form fields it takes in the order they are
 * sent, and the shape of its answer. The API client, the reference backend
 * and the tests all read it from here.
 */
import type {
  BillAnswer,
  CodeAnswer,
  CountUnreadAnswer,
  GameAccountAnswer,
  InboxAnswer,
  LoginAnswer,
  MeterAnswer,
  ProductsAnswer,
  ProfileAnswer,
  RecipientAnswer,
  RecordsAnswer,
  TokenTimeAnswer,
} from './wire';

/** The gateway's path on its host; the app's gateway setting points at it. */
export const GATEWAY_PATH = '/api/api.php';
export const GATEWAY_TIMEOUT_MS = 10000;

/** The constant `device` field of the login, purchase and transfer requests. */
export const DEVICE = '0000';

export interface EndpointSpec {
  path: string;
  timeoutMs: number;
  /** Field names in the order they are sent. */
  fields: readonly string[];
  /** Fields left out of the body, not sent empty, when they have no value. */
  optional?: readonly string[];
}

export const ENDPOINTS = {
  tokenTime: { path: 'index.php/resf_token/token_time/', timeoutMs: 30000, fields: [] },
  login: {
    path: 'index.php/resf_login/login/',
    timeoutMs: 20000,
    fields: ['token_time', 'userid', 'password', 'hp', 'device'],
  },
  refreshProfile: { path: 'index.php/resf_profile/refresh/', timeoutMs: 30000, fields: ['token_id'] },
  countUnread: { path: 'index.php/inbox/countunread/', timeoutMs: 20000, fields: ['token_id'] },
  listInbox: { path: 'index.php/inbox/list/', timeoutMs: 20000, fields: ['token_id'] },
  listMutasi: {
    path: 'index.php/resf_mutasi/listmutasi/',
    timeoutMs: 20000,
    fields: ['token_id', 'tujuan', 'tgl_awal', 'tgl_akhir'],
  },
  listHistory: { path: 'index.php/resf_histori_pembelian/histori_pembelian/', timeoutMs: 20000, fields: ['token_id'] },
  listProducts: { path: 'index.php/resf_produk/listproduk/', timeoutMs: 20000, fields: ['token_id', 'tipe', 'tujuan'] },
  buyProduct: {
    path: 'index.php/resf_pembelian/produk/',
    timeoutMs: 90000,
    fields: ['token_time', 'token_id', 'trxke', 'kode', 'tujuan', 'pin', 'device'],
  },
  checkTransferRecipient: {
    path: 'index.php/transfer/cek/',
    timeoutMs: 20000,
    fields: ['token_id', 'idagen', 'hpagen', 'type'],
  },
  transferBalance: {
    path: 'index.php/transfer/saldo/',
    timeoutMs: 90000,
    fields: ['token_time', 'token_id', 'idagen', 'jumlah', 'pin', 'device'],
  },
  checkGameAccount: {
    path: 'bli/cekgame.php',
    timeoutMs: 20000,
    fields: ['idgame', 'idserver', 'tipe', 'token_id'],
    optional: ['idserver'],
  },
  // The five lookups name customers, so they carry the login token too, after their own fields: a backend
  // that takes no token ignores a field it does not know, as form backends do.
  lookupMeter: { path: 'bli/bukatoken.php', timeoutMs: 20000, fields: ['idpel', 'token_id'] },
  inquirePlnBill: {
    path: 'bli/mbl_pln.php',
    timeoutMs: 20000,
    fields: ['idtagihan', 'tipe', 'idagen', 'token_id'],
  },
  inquireIndihomeBill: { path: 'bli/mbl_indihome.php', timeoutMs: 20000, fields: ['idtagihan', 'idagen', 'token_id'] },
  inquireBpjsBill: { path: 'bli/mbl_bpjs.php', timeoutMs: 20000, fields: ['idtagihan', 'idagen', 'token_id'] },
} as const satisfies Record<string, EndpointSpec>;

export type EndpointName = keyof typeof ENDPOINTS;

/** What each endpoint answers, as loose as the wire is. */
export interface Answers {
  tokenTime: TokenTimeAnswer;
  login: LoginAnswer;
  refreshProfile: ProfileAnswer;
  countUnread: CountUnreadAnswer;
  listInbox: InboxAnswer;
  listMutasi: RecordsAnswer;
  listHistory: RecordsAnswer;
  listProducts: ProductsAnswer;
  buyProduct: CodeAnswer;
  checkTransferRecipient: RecipientAnswer;
  transferBalance: CodeAnswer;
  checkGameAccount: GameAccountAnswer;
  lookupMeter: MeterAnswer;
  inquirePlnBill: BillAnswer;
  inquireIndihomeBill: BillAnswer;
  inquireBpjsBill: BillAnswer;
}

type FieldOf<K extends EndpointName> = (typeof ENDPOINTS)[K]['fields'][number];
type OptionalOf<K extends EndpointName> = (typeof ENDPOINTS)[K] extends {
  optional: readonly (infer O extends string)[];
}
  ? O
  : never;

/** The values of one request: every field of the endpoint, optional ones possibly absent. */
export type FieldValues<K extends EndpointName> = { [F in Exclude<FieldOf<K>, OptionalOf<K>>]: string } & {
  [F in OptionalOf<K>]?: string;
};

/** The endpoint a path names, with or without its leading and trailing "/". */
export function endpointOfPath(path: string): EndpointName | undefined {
  const key = path.replace(/^\/+|\/+$/g, '');
  return (Object.keys(ENDPOINTS) as EndpointName[]).find((name) => ENDPOINTS[name].path.replace(/\/+$/, '') === key);
}

/** The request's fields in wire order; an optional field without a value is left out. */
export function orderedFields<K extends EndpointName>(name: K, values: FieldValues<K>): [string, string][] {
  const spec: EndpointSpec = ENDPOINTS[name];
  const byName = values as Record<string, string | undefined>;
  const out: [string, string][] = [];
  for (const field of spec.fields) {
    const value = byName[field];
    if (value === undefined && spec.optional?.includes(field)) continue;
    out.push([field, value ?? '']);
  }
  return out;
}
