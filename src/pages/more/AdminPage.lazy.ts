// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const AdminPage = lazyPage(() => import('./AdminPage').then((m) => m.AdminPage));
