// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const SearchCustomerPage = lazyPage(() => import('./SearchCustomerPage').then((m) => m.SearchCustomerPage));
