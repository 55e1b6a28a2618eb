/*
 * Describes categories to the shared summary list: where records come from, how one is drawn and
 * deleted, and which pages its actions open. The page component just passes this description and
 * the optional onSelected on to SummaryListFrame, which runs the list.
 */
import type { ReactNode } from 'react';
import { SearchBatchPage } from '../batch/SearchBatchPage';
import { EventName } from '../../base/Event';
import { CatalogCell } from '../../data/cell/CatalogCell';
import type { Catalog } from '../../data/entity/Catalog';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { CatalogModel } from '../../data/model/CatalogModel';
import { CatalogRecordPage } from './CatalogRecordPage';
import { CatalogSettingPage } from './CatalogSettingPage';
import { EditCatalogPage } from './EditCatalogPage';
import { catalogSummary } from '../records/recordList';
import type { OnSelected } from '../records/RecordListFrame';
import { SummaryListFrame, type SummaryListKind } from '../records/SummaryListFrame';

/**
 * Built once when the module loads, so the texts stay untranslated here; a getString call at this
 * point would fix them in the language of that moment.
 */
const catalogs: SummaryListKind<Catalog> = {
  title: '分类',
  hint: '请输入分类名称',
  editLabel: '编辑分类',
  deleteLabel: '删除分类',
  manager: CatalogData.catalogData,
  // A function, so the count is taken when the frame asks rather than once at load.
  unassignedCount: () => BatchData.batchData.batchCountNoCid(),
  summary: catalogSummary,
  configEvent: EventName.CatalogConfigUpdated,
  deleteCall: (c) => new CatalogModel().deleteCatalog(c.id ?? ''),
  cell: (c, onTap) => <CatalogCell catalog={c} onTap={onTap} />,
  inventoryPage: (c) => <SearchBatchPage catalog={c} />,
  recordPage: (c) => <CatalogRecordPage catalog={c} />,
  editPage: (c) => <EditCatalogPage catalog={c} />,
  settingPage: () => <CatalogSettingPage />,
};

/** Product categories with the inventory summary; a picker when `onSelected` is given. */
export function SearchCatalogPage({ onSelected }: { onSelected?: OnSelected<Catalog> }): ReactNode {
  return <SummaryListFrame kind={catalogs} onSelected={onSelected} />;
}
