/*
 * Lists customer categories in lettered sections with search, an add button and a menu for a
 * record. useRecordList holds the query and its result, letterSections turns that into sections,
 * and the adapter maps those to the list view. A tap goes through list.tap, which is given the
 * menu as an action, and the menu leads to the customers, trades, editor or deletion of that
 * category.
 */
import type { ReactNode } from 'react';
import { Router } from '../../base/Router';
import { EventName } from '../../base/Event';
import { useListAdapter } from '../../base/ListView';
import { showChoiceDialog } from '../../base/views/Dialogs';
import { CcatalogCell } from '../../data/cell/CcatalogCell';
import type { Ccatalog } from '../../data/entity/Ccatalog';
import { CcatalogData } from '../../data/manager/CcatalogData';
import { LanguageData } from '../../data/manager/LanguageData';
import { CcatalogModel } from '../../data/model/CcatalogModel';
import {
  RecordListFrame,
  deleteRecord,
  letterSections,
  useRecordList,
  type OnSelected,
} from '../records/RecordListFrame';
import { SearchCustomerPage } from '../customer/SearchCustomerPage';
import { CcatalogRecordPage } from './CcatalogRecordPage';
import { EditCcatalogPage } from './EditCcatalogPage';

const t = (s: string) => LanguageData.getString(s);

/** Customer categories under their letters; a picker when `onSelected` is given. */
export function SearchCcatalogPage({ onSelected }: { onSelected?: OnSelected<Ccatalog> }): ReactNode {
  const list = useRecordList<Ccatalog>({
    manager: CcatalogData.ccatalogData,
    onSelected,
    query: (text) => CcatalogData.ccatalogData.dataList(text),
    onEvent: (name) => name === EventName.AccountDataRefreshed,
  });

  const toDelete = (c: Ccatalog) =>
    deleteRecord(list.shown, () => new CcatalogModel().deleteCcatalog(c.id ?? ''), CcatalogData.ccatalogData);

  const toMenu = async (c: Ccatalog) => {
    const key = await showChoiceDialog([
      { value: 1, label: t('查看客户') },
      { value: 2, label: t('交易记录') },
      { value: 3, label: t('编辑分类') },
      { value: 4, label: t('删除分类'), destructive: true },
    ]);
    // The branches match the value fields above, so a new entry needs a branch of its own; a
    // result that matches none does nothing.
    if (key === 1) void Router.pushPage(<SearchCustomerPage ccatalog={c} />);
    else if (key === 2) void Router.pushPage(<CcatalogRecordPage ccatalog={c} />);
    else if (key === 3) void Router.pushPage(<EditCcatalogPage ccatalog={c} />);
    else if (key === 4) void toDelete(c);
  };
  const toCcatalog = (c: Ccatalog) => list.tap(c, (r) => void toMenu(r));

  // The 0 says that no section stands before the lettered ones, so the adapter can use section
  // numbers unshifted.
  const sections = letterSections(list, 0, (c) => <CcatalogCell ccatalog={c} onTap={toCcatalog} />);
  const adapter = useListAdapter({
    numberOfSections: () => sections.count,
    numberOfRowsInSection: (s) => sections.rows(s),
    titleForHeaderInSection: () => true,
    secionHeaderBuilder: (s) => sections.header(s),
    itemBuilder: (s, r) => sections.item(s, r),
  });
  // Runs on each render, after the adapter has received callbacks over the current sections, so
  // the list view does not keep rows from an earlier result.
  adapter.reloadData();

  return (
    <RecordListFrame
      title={t('分类')}
      hint={t('请输入分类名称')}
      list={list}
      adapter={adapter}
      onAdd={() => void Router.pushPage(<EditCcatalogPage />)}
    />
  );
}
