// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const EditProductPlatePage = lazyPage(() =>
  import('./EditProductPlatePage').then((m) => m.EditProductPlatePage),
);
