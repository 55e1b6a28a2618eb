// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const TradeMonthPage = lazyPage(() => import('./TradeMonthPage').then((m) => m.TradeMonthPage));
