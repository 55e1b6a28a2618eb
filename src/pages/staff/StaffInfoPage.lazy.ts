// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const StaffInfoPage = lazyPage(() => import('./StaffInfoPage').then((m) => m.StaffInfoPage));
