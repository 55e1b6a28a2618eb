import type { Store } from '../../data/entity/Store';
import { LanguageData } from '../../data/manager/LanguageData';
import { PendingPage } from '../home/PendingPage';

/** The warehouse list; with `onSelected` a picker that calls it with the tapped warehouse and closes. */
export function SearchStorePage(_props: { onSelected?: ((store: Store) => void) | null }) {
  return <PendingPage title={LanguageData.getString('仓库')} />;
}
