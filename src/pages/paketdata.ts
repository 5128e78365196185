/*
 * Builds the product list page from the `paketdata` entry of `LIST_SCREENS`, with no logic of its
 * own.
 */
import { LIST_SCREENS } from '../app/listing';
import { productListPage } from '../screens/product-screen';

export default productListPage(LIST_SCREENS.paketdata);
