// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const ProtocolPage = lazyPage(() => import('./ProtocolPage').then((m) => m.ProtocolPage));
