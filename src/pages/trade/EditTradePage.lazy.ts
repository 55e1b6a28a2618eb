// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const EditTradePage = lazyPage(() => import('./EditTradePage').then((m) => m.EditTradePage));
