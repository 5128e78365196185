/**
 * The game voucher screens: the player's account is checked first (giving the
 * in-game name), then the vouchers for that account are listed. One
 * implementation for the three games, parameterised by their table in
 * `src/app/games.ts`.
 */
import { showAlert } from '../app/dialogs';
import { accountDestination, checkGameAccount, gameFieldsAlert, gameRow, type GameScreen } from '../app/games';
import { runListing } from '../app/listing';
import { oneAtATime } from '../app/requests';
import { actionButton, fieldText, formList, telField } from '../ui/forms';
import { definePage, navbarWithBack } from '../ui/page';
import { destinationField } from './destination-field';
import { DESTINATION_ID, clearProducts, listingOffers, productList, showProducts } from './product-screen';

const SERVER_ID = 'server';

/**
 * The `hasServer` flag decides three things together: the second input, the `serverId` given to
 * `destinationField`, and whether the handler reads that field.
 */
export function gameVoucherPage(game: GameScreen) {
  return definePage((_props, ctx) => {
    const { $h } = ctx;
    const customers = destinationField(ctx, {
      kind: game.name,
      fieldId: DESTINATION_ID,
      ...(game.hasServer ? { serverId: SERVER_ID } : {}),
      // An arrow, because `onCekProduk` is a `const` declared further down: naming it directly
      // here would throw before the page is built.
      check: () => onCekProduk(),
    });

    const onCekProduk = oneAtATime(async () => {
      const gameId = fieldText(ctx, DESTINATION_ID);
      const serverId = game.hasServer ? fieldText(ctx, SERVER_ID) : '';
      // Emptied before the first await: old rows carry the previous account in their route params,
      // so none may stay touchable while another account is checked or after a check fails.
      clearProducts(ctx);
      const empty = gameFieldsAlert(game, gameId, serverId);
      if (empty) {
        await showAlert(empty);
        return;
      }

      const playerName = await checkGameAccount(game, gameId, serverId);
      // Only null stops here, leaving the list empty; an empty name would still go on to the
      // listing.
      if (playerName === null) return;

      const account = accountDestination(game, gameId, serverId);
      // Reached only with a checked account, but before the listing's outcome is known.
      customers.listed(gameId, serverId);
      // The same `account` goes into the request, the rows and the offers. `listingOffers` loads
      // the price book once, before the listing runs, so all rows are priced from one state of it.
      await runListing(
        { tipe: game.tipe, tujuan: account, failures: game.listing, named: gameId },
        showProducts(ctx, (product) => gameRow(game, product, account, playerName), listingOffers('games', account)),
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
