import { GAME_SCREENS } from '../app/products';
import { gameVoucherPage } from '../screens/game-screen';

export default gameVoucherPage(GAME_SCREENS.gameonline_ff);
