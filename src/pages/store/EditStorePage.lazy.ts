// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const EditStorePage = lazyPage(() => import('./EditStorePage').then((m) => m.EditStorePage));
