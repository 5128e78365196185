import { LIST_SCREENS } from '../app/products';
import { productListPage } from '../ui/product-screen';

export default productListPage(LIST_SCREENS.pakettelp);
