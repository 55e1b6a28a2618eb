/*
 * Supplies the warehouse-specific part of a list whose behaviour lives in `SummaryListFrame`. The
 * `stores` object bundles the texts, the data manager, the delete call and the pages to open, and
 * the page component only passes it on together with the optional `onSelected`.
 */
import type { ReactNode } from 'react';
import { SearchBatchPage } from '../batch/SearchBatchPage';
import { EventName } from '../../base/Event';
import { StoreCell } from '../../data/cell/StoreCell';
import type { Store } from '../../data/entity/Store';
import { BatchData } from '../../data/manager/BatchData';
import { StoreData } from '../../data/manager/StoreData';
import { StoreModel } from '../../data/model/StoreModel';
import { storeSummary } from '../records/recordList';
import type { OnSelected } from '../records/RecordListFrame';
import { SummaryListFrame, type SummaryListKind } from '../records/SummaryListFrame';
import { EditStorePage } from './EditStorePage';
import { StoreRecordPage } from './StoreRecordPage';
import { StoreSettingPage } from './StoreSettingPage';

/**
 * Created once at module level, so the frame receives the same object in each render. Its
 * callbacks get the store as an argument and must not depend on the state of a page.
 */
const stores: SummaryListKind<Store> = {
  title: '仓库',
  hint: '请输入仓库名称',
  editLabel: '编辑仓库',
  deleteLabel: '删除仓库',
  manager: StoreData.storeData,
  unassignedCount: () => BatchData.batchData.batchCountNoSid(),
  summary: storeSummary,
  configEvent: EventName.StoreConfigUpdated,
  // A store without an id is sent as an empty string, since the model is given text here and not
  // null.
  deleteCall: (s) => new StoreModel().deleteStore(s.id ?? ''),
  cell: (s, onTap) => <StoreCell store={s} onTap={onTap} />,
  inventoryPage: (s) => <SearchBatchPage store={s} />,
  recordPage: (s) => <StoreRecordPage store={s} />,
  editPage: (s) => <EditStorePage store={s} />,
  settingPage: () => <StoreSettingPage />,
};

/** Warehouses with the inventory summary; a picker when `onSelected` is given. */
export function SearchStorePage({ onSelected }: { onSelected?: OnSelected<Store> }): ReactNode {
  return <SummaryListFrame kind={stores} onSelected={onSelected} />;
}
