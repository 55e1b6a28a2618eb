// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const SearchBatchPage = lazyPage(() => import('./SearchBatchPage').then((m) => m.SearchBatchPage));
