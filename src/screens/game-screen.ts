/**
 * The game voucher screens: the player's account is checked first (giving the
 * in-game name), then the vouchers for that account are listed. One
 * implementation for the three games, parameterised by their table in
 * `src/app/products.ts`.
 */
import { api } from '../app/services';
import {
  GAME_CHECK_MARKER_FAILED,
  LISTING_TIMEOUT,
  accountDestination,
  gameFieldsAlert,
  gameRefusedAlert,
  gameRow,
  judgeGameAccount,
  noProductAlert,
  type GameScreen,
} from '../app/products';
import { showAlert } from '../app/dialogs';
import { runLookup } from '../app/requests';
import { oneAtATime } from '../app/money';
import { actionButton, fieldText, formList, telField } from '../ui/forms';
import { definePage, navbarWithBack } from '../ui/page';
import { DESTINATION_ID, clearProducts, productList, runListing } from './product-screen';

const SERVER_ID = 'server';

export function gameVoucherPage(game: GameScreen) {
  return definePage((_props, ctx) => {
    const { $h } = ctx;

    const onCekProduk = oneAtATime(async () => {
      const gameId = fieldText(ctx, DESTINATION_ID);
      const serverId = game.hasServer ? fieldText(ctx, SERVER_ID) : '';
      clearProducts(ctx);
      const empty = gameFieldsAlert(game, gameId, serverId);
      if (empty) {
        await showAlert(empty);
        return;
      }

      const found = await runLookup(
        () =>
          api().checkGameAccount(
            game.hasServer
              ? { idgame: gameId, idserver: serverId, tipe: game.check }
              : { idgame: gameId, tipe: game.check },
          ),
        judgeGameAccount,
        (refused) => {
          switch (refused.kind) {
            case 'transport-failure':
              // An account check that never answered tells nothing; the agent can press again at once.
              return null;
            case 'marker-failed':
              return GAME_CHECK_MARKER_FAILED;
            case 'refused':
              return gameRefusedAlert(game, refused.msg);
          }
        },
      );
      if (!found) return;

      const playerName = found.name;
      const account = accountDestination(game, gameId, serverId);
      await runListing(
        ctx,
        { tipe: game.tipe, tujuan: account },
        { transport: game.listingTransport, status: LISTING_TIMEOUT, noProduct: noProductAlert(gameId) },
        (product) => gameRow(game, product, account, playerName),
      );
    });

    return () => $h`
      <div class="page" data-name=${game.name}>
        ${navbarWithBack(ctx, game.title)}
        <div class="page-content">
          ${formList(ctx, [
            telField(ctx, {
              id: DESTINATION_ID,
              label: 'ID GAME',
              placeholder: 'Ketik id game yg akan disi',
              icon: 'game',
            }),
            game.hasServer
              ? telField(ctx, {
                  id: SERVER_ID,
                  label: 'ID SERVER',
                  placeholder: 'Ketik id server yg akan disi',
                  icon: 'server',
                })
              : '',
          ])}
          ${actionButton(ctx, 'cek_produk', 'Cek Produk', onCekProduk)}
          ${productList(ctx)}
        </div>
      </div>
    `;
  });
}
