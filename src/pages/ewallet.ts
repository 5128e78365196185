import { EWALLETS } from '../app/listing';
import { chooserPage } from '../screens/chooser';
import { withParams } from '../ui/page';

/** The e-wallet chooser: each row opens the products of one wallet. */
export default chooserPage(
  'ewallet',
  'Top UP Ewallet',
  EWALLETS.map((wallet) => ({
    caption: wallet.caption,
    logo: wallet.logo,
    url: withParams('/subewallet/', [
      ['ewallet', wallet.ewallet],
      ['tipe', wallet.tipe],
    ]),
  })),
  40,
);
