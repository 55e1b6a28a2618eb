// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const ResetPasswordPage = lazyPage(() => import('./ResetPasswordPage').then((m) => m.ResetPasswordPage));
