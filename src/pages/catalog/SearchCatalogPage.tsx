import type { Catalog } from '../../data/entity/Catalog';
import { LanguageData } from '../../data/manager/LanguageData';
import { PendingPage } from '../home/PendingPage';

/** The category list; with `onSelected` a picker that calls it with the tapped category and closes. */
export function SearchCatalogPage(_props: { onSelected?: ((catalog: Catalog) => void) | null }) {
  return <PendingPage title={LanguageData.getString('分类')} />;
}
