import { GAMES } from '../app/games';
import { chooserPage } from '../screens/chooser';

/** The game chooser: each row opens the vouchers of one game. */
export default chooserPage(
  'gameonline',
  'Top UP Game Online',
  GAMES.map((game) => ({ caption: game.title, logo: game.logo, url: game.route })),
  40,
);
