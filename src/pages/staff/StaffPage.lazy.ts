// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const StaffPage = lazyPage(() => import('./StaffPage').then((m) => m.StaffPage));
