// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const UserInfoPage = lazyPage(() => import('./UserInfoPage').then((m) => m.UserInfoPage));
