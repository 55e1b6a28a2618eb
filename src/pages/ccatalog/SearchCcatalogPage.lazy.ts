// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const SearchCcatalogPage = lazyPage(() => import('./SearchCcatalogPage').then((m) => m.SearchCcatalogPage));
