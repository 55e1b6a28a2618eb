import type { Store } from '../../data/entity/Store';
import { LanguageData } from '../../data/manager/LanguageData';
import { PendingPage } from '../home/PendingPage';

export interface SearchStorePageProps {
  /** Picker mode: called with the tapped warehouse, then the page closes itself. */
  onSelected?: (store: Store) => void;
}

/** The warehouse list and picker; stands in until the list itself is built. */
export function SearchStorePage(_props: SearchStorePageProps) {
  return <PendingPage title={LanguageData.getString('仓库')} />;
}
