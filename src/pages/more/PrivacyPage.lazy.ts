// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const PrivacyPage = lazyPage(() => import('./PrivacyPage').then((m) => m.PrivacyPage));
