// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const EditCatalogPage = lazyPage(() => import('./EditCatalogPage').then((m) => m.EditCatalogPage));
