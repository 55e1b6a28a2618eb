// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const SettingPage = lazyPage(() => import('./SettingPage').then((m) => m.SettingPage));
