/** The transfer menu: three ways to send balance; sending to a bank has no screen yet. */
import { chooserPage } from '../screens/chooser';
import '../ui/icons.css';

export default chooserPage('transfer', 'Transfer', [
  { caption: 'Kirim ke ID Agen', icon: 'lt-icon-send', url: '/transfer_idagen/' },
  { caption: 'Kirim ke HP Agen', icon: 'lt-icon-recent-actors', url: '/transfer_hpagen/' },
  // No screen of its own: the route table shows the fallback screen.
  { caption: 'Kirim ke Bank', icon: 'lt-icon-credit-card', url: '/perbaikan/' },
]);
