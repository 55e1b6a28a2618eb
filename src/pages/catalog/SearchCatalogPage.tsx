import { SearchBatchPage } from '../batch/SearchBatchPage';
import { useState, type ReactNode } from 'react';
import { Router } from '../../base/Router';
import { EventName } from '../../base/Event';
import { useListAdapter } from '../../base/ListView';
import { showChoiceDialog } from '../../base/views/Dialogs';
import { CatalogCell } from '../../data/cell/CatalogCell';
import type { Catalog } from '../../data/entity/Catalog';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { LanguageData } from '../../data/manager/LanguageData';
import { CatalogModel } from '../../data/model/CatalogModel';
import { CatalogRecordPage } from './CatalogRecordPage';
import { CatalogSettingPage } from './CatalogSettingPage';
import { EditCatalogPage } from './EditCatalogPage';
import { catalogSummary } from './recordList';
import {
  RecordListFrame,
  SummaryRow,
  deleteRecord,
  letterSections,
  useRecordList,
  type OnSelected,
} from './RecordListFrame';

const t = (s: string) => LanguageData.getString(s);

/** Product categories with the inventory summary; a picker when `onSelected` is given. */
export function SearchCatalogPage({ onSelected }: { onSelected?: OnSelected<Catalog> }): ReactNode {
  const [figures, setFigures] = useState({ totalCount: 0, unassignedCount: 0 });

  const list = useRecordList<Catalog>({
    manager: CatalogData.catalogData,
    onSelected,
    query: async (text) => {
      const totalCount = await BatchData.batchData.batchCount();
      setFigures((f) => ({ ...f, totalCount }));
      const unassignedCount = await BatchData.batchData.batchCountNoCid();
      setFigures((f) => ({ ...f, unassignedCount }));
      return CatalogData.catalogData.dataList(text);
    },
    onEvent: (name, data) =>
      name === EventName.AccountDataRefreshed ||
      name === EventName.CatalogConfigUpdated ||
      (name === EventName.ProductConfigUpdated && data === 'showBuy'),
  });

  const toDelete = (c: Catalog) =>
    deleteRecord(list.shown, () => new CatalogModel().deleteCatalog(c.id ?? ''), CatalogData.catalogData);

  const toMenu = async (c: Catalog) => {
    const key = await showChoiceDialog([
      { value: 1, label: t('查看库存') },
      { value: 2, label: t('交易记录') },
      { value: 3, label: t('编辑分类') },
      { value: 4, label: t('删除分类'), destructive: true },
    ]);
    if (key === 1) void Router.pushPage(<SearchBatchPage catalog={c} />);
    else if (key === 2) void Router.pushPage(<CatalogRecordPage catalog={c} />);
    else if (key === 3) void Router.pushPage(<EditCatalogPage catalog={c} />);
    else if (key === 4) void toDelete(c);
  };
  const toCatalog = (c: Catalog) => list.tap(c, (r) => void toMenu(r));

  const sections = letterSections(list, 1, (c) => <CatalogCell catalog={c} onTap={toCatalog} />);
  const adapter = useListAdapter({
    numberOfSections: () => (list.loaded ? sections.count + 1 : 0),
    numberOfRowsInSection: (s) => (s === 0 ? 1 : sections.rows(s)),
    titleForHeaderInSection: (s) => s !== 0,
    secionHeaderBuilder: (s) => (s === 0 ? null : sections.header(s)),
    itemBuilder: (s, r) =>
      s === 0 ? <SummaryRow text={catalogSummary(figures.totalCount, figures.unassignedCount)} /> : sections.item(s, r),
  });
  adapter.reloadData();

  return (
    <RecordListFrame
      title={t('分类')}
      hint={t('请输入分类名称')}
      list={list}
      adapter={adapter}
      onSettings={() => void Router.pushPage(<CatalogSettingPage />)}
      onAdd={() => void Router.pushPage(<EditCatalogPage />)}
    />
  );
}
