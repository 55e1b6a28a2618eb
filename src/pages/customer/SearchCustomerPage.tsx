/*
 * Lists customers in lettered sections below a fixed section with the customer count and a
 * category filter. A reload first fetches the count, then the records for the search text and the
 * filter; the filter is held twice, as state for the label and as a ref for the query. Choosing or
 * clearing a category updates both and reloads. Record taps go through list.tap with a menu that
 * leads to editing, past trades, a new trade or deletion.
 */
import { EditTradePage } from '../trade/EditTradePage';
import { useRef, useState, type ReactNode } from 'react';
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { Router } from '../../base/Router';
import { EventName } from '../../base/Event';
import { useListAdapter } from '../../base/ListView';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { showChoiceDialog } from '../../base/views/Dialogs';
import { CustomerCell } from '../../data/cell/CustomerCell';
import type { Ccatalog } from '../../data/entity/Ccatalog';
import type { Customer } from '../../data/entity/Customer';
import { CustomerData } from '../../data/manager/CustomerData';
import { LanguageData } from '../../data/manager/LanguageData';
import { CustomerModel } from '../../data/model/CustomerModel';
import { customerCountText } from '../records/recordList';
import {
  RecordListFrame,
  SummaryRow,
  deleteRecord,
  letterSections,
  useRecordList,
  type OnSelected,
} from '../records/RecordListFrame';
import { SearchCcatalogPage } from '../ccatalog/SearchCcatalogPage';
import { CustomerRecordPage } from './CustomerRecordPage';
import { CustomerSettingPage } from './CustomerSettingPage';
import { EditCustomerPage } from './EditCustomerPage';
import { iconName } from '../../base/views/IconNames';

const t = (s: string) => LanguageData.getString(s);

/**
 * Customers with their count and a customer-category filter (preset by `ccatalog`); a picker
 * when `onSelected` is given.
 */
export function SearchCustomerPage({
  onSelected,
  ccatalog: preset,
}: {
  onSelected?: OnSelected<Customer>;
  ccatalog?: Ccatalog | null;
}): ReactNode {
  const [customerCount, setCustomerCount] = useState(0);
  const [ccatalog, setCcatalogState] = useState<Ccatalog | null>(preset ?? null);
  // What the next reload filters by, set before it starts.
  const filter = useRef<Ccatalog | null>(preset ?? null);

  const list = useRecordList<Customer>({
    manager: CustomerData.customerData,
    onSelected,
    // The count comes from its own call, which gets neither the text nor the filter. If it
    // rejects, the query ends before the records are asked for.
    query: async (text) => {
      const n = await CustomerData.customerData.customerNum();
      setCustomerCount(n);
      // Reads the ref after the await, so a filter changed meanwhile is the one applied; state
      // captured by this closure could still hold the older choice.
      return CustomerData.customerData.dataList(text, filter.current?.id ?? null);
    },
    // Refreshed account data asks for new records, whereas a configuration change affects drawing
    // alone and is answered with 'redraw'.
    onEvent: (name) =>
      name === EventName.AccountDataRefreshed ? true : name === EventName.CustomerConfigUpdated ? 'redraw' : false,
  });

  const changeFilter = (c: Ccatalog | null) => {
    // The ref must be set before reloadData, since the state update takes effect in a later render
    // and the query would otherwise filter by the previous category.
    filter.current = c;
    setCcatalogState(c);
    void list.reloadData();
  };

  const openPicker = () => void Router.pushPage(<SearchCcatalogPage onSelected={(c) => changeFilter(c)} />);
  const toCatalogMenu = async () => {
    const key = await showChoiceDialog([t('全部'), t('选择其他分类')], { title: t('请选择'), selected: 1 });
    if (key === 1) changeFilter(null);
    else if (key === 2) openPicker();
  };
  const toCatalog = () => {
    if (ccatalog) void toCatalogMenu();
    else openPicker();
  };

  const toDelete = (c: Customer) =>
    deleteRecord(list.shown, () => new CustomerModel().deleteCustomer(c.id ?? ''), CustomerData.customerData);

  const toMenu = async (c: Customer) => {
    const key = await showChoiceDialog([
      { value: 1, label: t('编辑客户') },
      { value: 2, label: t('交易记录') },
      { value: 3, label: t('采购/入库') },
      { value: 4, label: t('销售/出库') },
      { value: 5, label: t('删除客户'), destructive: true },
    ]);
    // Values 3 and 4 share one branch: 3 opens the trade editor with type 0 for purchase or
    // stock-in, 4 with type 1 for sale or stock-out.
    if (key === 1) void Router.pushPage(<EditCustomerPage customer={c} />);
    else if (key === 2) void Router.pushPage(<CustomerRecordPage customer={c} />);
    else if (key === 3 || key === 4) void Router.pushPage(<EditTradePage customer={c} type={key === 3 ? 0 : 1} />);
    else if (key === 5) void toDelete(c);
  };
  const toCustomer = (c: Customer) => list.tap(c, (r) => void toMenu(r));

  // The 1 accounts for the fixed section at index 0 that comes before the letters.
  const sections = letterSections(list, 1, (c) => <CustomerCell customer={c} onTap={toCustomer} />);
  const adapter = useListAdapter({
    // With two lettered sections the list has three in total. Before loading is done it has none,
    // so the initial count of 0 is not shown as if it were a result.
    numberOfSections: () => (list.loaded ? sections.count + 1 : 0),
    numberOfRowsInSection: (s) => (s === 0 ? 2 : sections.rows(s)),
    titleForHeaderInSection: (s) => s !== 0,
    secionHeaderBuilder: (s) => (s === 0 ? null : sections.header(s)),
    itemBuilder: (s, r) => {
      if (s !== 0) return sections.item(s, r);
      if (r === 0) return <SummaryRow text={customerCountText(customerCount)} />;
      return <NameInfoCell title={ccatalog ? (ccatalog.name ?? '') : t('选择分类')} onTap={toCatalog} />;
    },
  });
  adapter.reloadData();

  return (
    <RecordListFrame
      title={t('客户')}
      hint={t('请输入客户名称')}
      list={list}
      adapter={adapter}
      onSettings={() => void Router.pushPage(<CustomerSettingPage />)}
      fab={
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton onClick={() => void Router.pushPage(<EditCustomerPage />)} aria-label={iconName('add')}>
            <IonIcon icon={addOutline} />
          </IonFabButton>
        </IonFab>
      }
    />
  );
}
