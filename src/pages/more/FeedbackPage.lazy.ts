// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const FeedbackPage = lazyPage(() => import('./FeedbackPage').then((m) => m.FeedbackPage));
