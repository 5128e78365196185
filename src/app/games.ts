/**
 * The game vouchers: the three game screens, the game-account check that
 * gives the player's name before the vouchers are listed, its alerts, and the
 * rows the vouchers become.
 */
import type { Outcome } from '../api/transport';
import { text, type GameAccountAnswer, type Product } from '../api/wire';
import type { AlertText } from './dialogs';
import { EMPTY_DESTINATION, LISTING_TIMEOUT, noProductAlert, type ListingFailures } from './listing';
import { productRow, type ProductRow } from './product-rows';
import { runLookup } from './requests';
import { api } from './services';

export type GameCheckType = 'FF' | 'MBL' | 'DOMINO';

export interface GameScreen {
  /** Module name, also the kind of its accounts. */
  name: 'gameonline_ff' | 'gameonline_mbl' | 'gameonline_domino';
  title: string;
  /** `tipe` of the game-account check. */
  check: GameCheckType;
  /** `tipe` of the product list request. */
  tipe: string;
  /** The Mobile Legend screen has a server ID field and an account of game ID + server ID. */
  hasServer: boolean;
  logo: string;
  gameName: string;
  /** Subtitle of a disturbed row. */
  disturbedName: string;
  /** Text of the alert for a check code other than "OK"; null shows the answer's `msg`. */
  refusedText: string | null;
  listing: ListingFailures;
}

/**
 * Every game tells a failed listing the way the Higgs Domino screen does, so
 * a listing that never answered never looks like an empty one; the
 * no-product alert names the game ID.
 */
const GAME_LISTING_FAILURES: ListingFailures = {
  transport: LISTING_TIMEOUT,
  status: LISTING_TIMEOUT,
  noProduct: (gameId) => noProductAlert(gameId),
};

export const GAME_SCREENS = {
  gameonline_ff: {
    name: 'gameonline_ff',
    title: 'Game Online Free Fire',
    check: 'FF',
    tipe: 'FREEFIRE',
    hasServer: false,
    logo: 'logo_freefire.png',
    gameName: 'Free Fire',
    disturbedName: 'Free Fire',
    refusedText: null,
    listing: GAME_LISTING_FAILURES,
  },
  gameonline_mbl: {
    name: 'gameonline_mbl',
    title: 'Game Online Mobile Legend',
    check: 'MBL',
    tipe: 'MBL',
    hasServer: true,
    logo: 'logo_mobilelegend.png',
    gameName: 'Mobile Legend',
    disturbedName: 'Mobile Legend',
    refusedText: null,
    listing: GAME_LISTING_FAILURES,
  },
  gameonline_domino: {
    name: 'gameonline_domino',
    title: 'Game Online Higgs Domino',
    check: 'DOMINO',
    tipe: 'DOMINO',
    hasServer: false,
    logo: 'logo_domino.png',
    gameName: 'Higgs Domino',
    // Disturbed Domino rows carry this shorter spelling, unlike available ones.
    disturbedName: 'Higs Domino',
    refusedText: 'Terjadi kesalahan',
    listing: GAME_LISTING_FAILURES,
  },
} as const satisfies Record<string, GameScreen>;

/** The game chooser's rows, in order. */
export const GAMES = [
  { title: 'Free Fire', logo: 'logo_freefire.png', route: '/gameonline_ff/' },
  { title: 'Mobile Legend', logo: 'logo_mobilelegend.png', route: '/gameonline_mbl/' },
  { title: 'Higgs Domino', logo: 'logo_domino.png', route: '/gameonline_domino/' },
] as const;

const GAME_CHECK_MARKER_FAILED: AlertText = { text: 'Maaf server sedang bermasalah', title: 'Error!' };
const EMPTY_GAME_ID: AlertText = { text: 'Nomer ID GAME tidak boleh kosong', title: 'Cek produk gagal' };
const EMPTY_SERVER_ID: AlertText = { text: 'Nomer ID SERVER tidak boleh kosong', title: 'Cek produk gagal' };

/** The first empty-field alert of a press, or null when the fields may be sent. */
export function gameFieldsAlert(game: GameScreen, gameId: string, serverId: string): AlertText | null {
  if (!game.hasServer) return gameId === '' ? EMPTY_DESTINATION : null;
  if (gameId === '') return EMPTY_GAME_ID;
  if (serverId === '') return EMPTY_SERVER_ID;
  return null;
}

/** The account the vouchers are for: the game ID, followed directly by the server ID where there is one. */
export function accountDestination(game: GameScreen, gameId: string, serverId: string): string {
  return game.hasServer ? gameId + serverId : gameId;
}

export type GameCheckVerdict =
  | { kind: 'transport-failure' }
  | { kind: 'marker-failed' }
  | { kind: 'found'; name: string }
  | { kind: 'refused'; msg: string };

export function judgeGameAccount(outcome: Outcome<GameAccountAnswer>): GameCheckVerdict {
  if (outcome.kind === 'failure') return { kind: 'transport-failure' };
  const body = outcome.body;
  if (body.http !== 'OK') return { kind: 'marker-failed' };
  if (body.code === 'OK') return { kind: 'found', name: text(body.data) };
  return { kind: 'refused', msg: text(body.msg) };
}

/** What a refused account check shows. */
export function gameRefusal(game: GameScreen, refused: Exclude<GameCheckVerdict, { kind: 'found' }>): AlertText | null {
  switch (refused.kind) {
    case 'transport-failure':
      // An account check that never answered tells nothing; the agent can press again at once.
      return null;
    case 'marker-failed':
      return GAME_CHECK_MARKER_FAILED;
    case 'refused':
      return { text: game.refusedText ?? refused.msg, title: 'Gagal' };
  }
}

/**
 * Checks the player's account under the indicator, which stays up when it is
 * found so that the listing follows without a gap. Gives the player's name,
 * or null after the refusal's alert (or silence).
 */
export async function checkGameAccount(game: GameScreen, gameId: string, serverId: string): Promise<string | null> {
  const found = await runLookup(
    () =>
      api().checkGameAccount(
        game.hasServer
          ? { idgame: gameId, idserver: serverId, tipe: game.check }
          : { idgame: gameId, tipe: game.check },
      ),
    judgeGameAccount,
    (refused) => gameRefusal(game, refused),
  );
  return found?.name ?? null;
}

export function gameRow(game: GameScreen, product: Product, account: string, playerName: string): ProductRow {
  return productRow(product, {
    img: game.logo,
    subtitle: game.gameName,
    disturbedSubtitle: game.disturbedName,
    text: playerName,
    hp: account,
    keterangan: `${game.gameName} ${playerName}`,
  });
}
