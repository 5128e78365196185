/*
 * Builds the voucher page entirely from the gameonline_ff entry of GAME_SCREENS.
 */
import { GAME_SCREENS } from '../app/games';
import { gameVoucherPage } from '../screens/game-screen';

export default gameVoucherPage(GAME_SCREENS.gameonline_ff);
