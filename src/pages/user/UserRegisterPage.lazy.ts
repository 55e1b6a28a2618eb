// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const UserRegisterPage = lazyPage(() => import('./UserRegisterPage').then((m) => m.UserRegisterPage));
