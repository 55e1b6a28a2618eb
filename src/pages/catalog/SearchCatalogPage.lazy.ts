// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const SearchCatalogPage = lazyPage(() => import('./SearchCatalogPage').then((m) => m.SearchCatalogPage));
