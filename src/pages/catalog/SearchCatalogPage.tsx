import type { Catalog } from '../../data/entity/Catalog';
import { LanguageData } from '../../data/manager/LanguageData';
import { PendingPage } from '../home/PendingPage';

export interface SearchCatalogPageProps {
  /** Picker mode: called with the tapped category, then the page closes itself. */
  onSelected?: (catalog: Catalog) => void;
}

/** The category list and picker; stands in until the list itself is built. */
export function SearchCatalogPage(_props: SearchCatalogPageProps) {
  return <PendingPage title={LanguageData.getString('分类')} />;
}
