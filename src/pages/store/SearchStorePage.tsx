import { SearchBatchPage } from '../batch/SearchBatchPage';
import { useState, type ReactNode } from 'react';
import { Router } from '../../base/Router';
import { EventName } from '../../base/Event';
import { useListAdapter } from '../../base/ListView';
import { showChoiceDialog } from '../../base/views/Dialogs';
import { StoreCell } from '../../data/cell/StoreCell';
import type { Store } from '../../data/entity/Store';
import { BatchData } from '../../data/manager/BatchData';
import { LanguageData } from '../../data/manager/LanguageData';
import { StoreData } from '../../data/manager/StoreData';
import { StoreModel } from '../../data/model/StoreModel';
import { storeSummary } from '../catalog/recordList';
import {
  RecordListFrame,
  SummaryRow,
  deleteRecord,
  letterSections,
  useRecordList,
  type OnSelected,
} from '../catalog/RecordListFrame';
import { EditStorePage } from './EditStorePage';
import { StoreRecordPage } from './StoreRecordPage';
import { StoreSettingPage } from './StoreSettingPage';

const t = (s: string) => LanguageData.getString(s);

/** Warehouses with the inventory summary; a picker when `onSelected` is given. */
export function SearchStorePage({ onSelected }: { onSelected?: OnSelected<Store> }): ReactNode {
  const [figures, setFigures] = useState({ totalCount: 0, unassignedCount: 0 });

  const list = useRecordList<Store>({
    manager: StoreData.storeData,
    onSelected,
    query: async (text) => {
      const totalCount = await BatchData.batchData.batchCount();
      setFigures((f) => ({ ...f, totalCount }));
      const unassignedCount = await BatchData.batchData.batchCountNoSid();
      setFigures((f) => ({ ...f, unassignedCount }));
      return StoreData.storeData.dataList(text);
    },
    onEvent: (name, data) =>
      name === EventName.AccountDataRefreshed ||
      name === EventName.StoreConfigUpdated ||
      (name === EventName.ProductConfigUpdated && data === 'showBuy'),
  });

  const toDelete = (s: Store) =>
    deleteRecord(list.shown, () => new StoreModel().deleteStore(s.id ?? ''), StoreData.storeData);

  const toMenu = async (s: Store) => {
    const key = await showChoiceDialog([
      { value: 1, label: t('查看库存') },
      { value: 2, label: t('交易记录') },
      { value: 3, label: t('编辑仓库') },
      { value: 4, label: t('删除仓库'), destructive: true },
    ]);
    if (key === 1) void Router.pushPage(<SearchBatchPage store={s} />);
    else if (key === 2) void Router.pushPage(<StoreRecordPage store={s} />);
    else if (key === 3) void Router.pushPage(<EditStorePage store={s} />);
    else if (key === 4) void toDelete(s);
  };
  const toStore = (s: Store) => list.tap(s, (r) => void toMenu(r));

  const sections = letterSections(list, 1, (s) => <StoreCell store={s} onTap={toStore} />);
  const adapter = useListAdapter({
    numberOfSections: () => (list.loaded ? sections.count + 1 : 0),
    numberOfRowsInSection: (s) => (s === 0 ? 1 : sections.rows(s)),
    titleForHeaderInSection: (s) => s !== 0,
    secionHeaderBuilder: (s) => (s === 0 ? null : sections.header(s)),
    itemBuilder: (s, r) =>
      s === 0 ? <SummaryRow text={storeSummary(figures.totalCount, figures.unassignedCount)} /> : sections.item(s, r),
  });
  adapter.reloadData();

  return (
    <RecordListFrame
      title={t('仓库')}
      hint={t('请输入仓库名称')}
      list={list}
      adapter={adapter}
      onSettings={() => void Router.pushPage(<StoreSettingPage />)}
      onAdd={() => void Router.pushPage(<EditStorePage />)}
    />
  );
}
