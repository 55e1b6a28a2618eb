// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const SearchTradePage = lazyPage(() => import('./SearchTradePage').then((m) => m.SearchTradePage));
