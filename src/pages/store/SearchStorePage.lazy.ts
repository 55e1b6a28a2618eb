// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const SearchStorePage = lazyPage(() => import('./SearchStorePage').then((m) => m.SearchStorePage));
