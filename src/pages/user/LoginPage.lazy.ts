// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const LoginPage = lazyPage(() => import('./LoginPage').then((m) => m.LoginPage));
