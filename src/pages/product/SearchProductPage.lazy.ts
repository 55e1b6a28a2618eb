// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const SearchProductPage = lazyPage(() => import('./SearchProductPage').then((m) => m.SearchProductPage));
