/** What can be sold, and to whom: products by family, the meters and game accounts that can receive them. */
import type { Db } from './schema';
import { cleanNumber, mobileNumber, operatorOf } from './numbers';
import type { ProductSeed } from './seed';

export type Product = ProductSeed;

export const MOBILE_FAMILIES = new Set(['PULSA', 'DATA', 'SMS', 'TELP']);
export const WALLET_FAMILIES = new Set(['dana', 'shopeepay', 'ovo', 'gopay', 'linkaja']);
const GAME_FAMILIES: Record<string, string> = { FREEFIRE: 'FF', MBL: 'MBL', DOMINO: 'DOMINO' };

export interface Meter {
  idpel: string;
  customer_name: string;
  segmentation: string;
  power: string;
}

export class Catalogue {
  private readonly q: ReturnType<typeof prepare>;

  constructor(db: Db) {
    this.q = prepare(db);
  }

  product(kode: string): Product | undefined {
    return this.q.product.get(kode);
  }

  /** The payment product of a bill type ("PLN", "INDIHOME", "BPJS"). */
  billProduct(billType: string): Product | undefined {
    return this.q.billProduct.get(billType);
  }

  /** The products of a family that a destination can receive, in listing order. */
  productsFor(tipe: string, tujuan: string): Product[] {
    if (MOBILE_FAMILIES.has(tipe)) {
      const operator = operatorOf(tujuan);
      return operator ? this.q.productsOfGroup.all(tipe, operator) : [];
    }
    return this.destinationFits(tipe, tujuan) ? this.q.productsOf.all(tipe) : [];
  }

  /** Whether a destination can receive a product of a family other than the four mobile ones. */
  destinationFits(tipe: string, tujuan: string): boolean {
    if (WALLET_FAMILIES.has(tipe)) return mobileNumber(tujuan) !== undefined;
    if (tipe === 'PLNTOKEN') return this.q.meter.get(cleanNumber(tujuan)) !== undefined;
    const game = GAME_FAMILIES[tipe];
    if (game !== undefined) return this.q.gameAccountByDestination.get(game, cleanNumber(tujuan)) !== undefined;
    return false;
  }

  meter(idpel: string): Meter | undefined {
    return this.q.meter.get(idpel);
  }

  gameAccount(tipe: string, idgame: string, idserver: string): { nickname: string } | undefined {
    return this.q.gameAccount.get(tipe, idgame, idserver);
  }
}

function prepare(db: Db) {
  return {
    product: db.prepare<[string], Product>('SELECT * FROM products WHERE kode = ?'),
    productsOf: db.prepare<[string], Product>('SELECT * FROM products WHERE tipe = ? ORDER BY urut'),
    productsOfGroup: db.prepare<[string, string], Product>(
      'SELECT * FROM products WHERE tipe = ? AND grup = ? ORDER BY urut',
    ),
    billProduct: db.prepare<[string], Product>("SELECT * FROM products WHERE tipe = 'TAGIHAN' AND grup = ?"),
    meter: db.prepare<[string], Meter>('SELECT * FROM meters WHERE idpel = ?'),
    gameAccount: db.prepare<[string, string, string], { nickname: string }>(
      'SELECT nickname FROM game_accounts WHERE tipe = ? AND idgame = ? AND idserver = ?',
    ),
    gameAccountByDestination: db.prepare<[string, string], { nickname: string }>(
      'SELECT nickname FROM game_accounts WHERE tipe = ? AND idgame || idserver = ?',
    ),
  };
}
