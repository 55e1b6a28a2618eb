// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const AboutPage = lazyPage(() => import('./AboutPage').then((m) => m.AboutPage));
