// The page's code is fetched when it is first pushed.
import { lazyPage } from '../../base/LazyPage';

export const SearchUnfinishedPage = lazyPage(() =>
  import('./SearchUnfinishedPage').then((m) => m.SearchUnfinishedPage),
);
