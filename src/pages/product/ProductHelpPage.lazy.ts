// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const ProductHelpPage = lazyPage(() => import('./ProductHelpPage').then((m) => m.ProductHelpPage));
