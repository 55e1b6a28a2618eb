// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const EditProductPage = lazyPage(() => import('./EditProductPage').then((m) => m.EditProductPage));
