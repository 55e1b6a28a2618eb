// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const EditTradePlatePage = lazyPage(() => import('./EditTradePlatePage').then((m) => m.EditTradePlatePage));
