// Stand-ins for the customer and warehouse pickers until those pages land.
import { type ReactNode, useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { BackHeader } from '../../base/views/BackHeader';
import { Router } from '../../base/Router';
import type { Customer } from '../../data/entity/Customer';
import type { Store } from '../../data/entity/Store';
import { CustomerData } from '../../data/manager/CustomerData';
import { LanguageData } from '../../data/manager/LanguageData';
import { StoreData } from '../../data/manager/StoreData';

/** Stands in for the customer and warehouse pickers: the local records by name; a tap picks and closes. */
function PickerStandIn<T extends { id: string | null; name: string | null }>({
  title,
  load,
  onSelected,
}: {
  title: string;
  /**
   * Must keep the same identity between renders: the effect below depends on it, and a new
   * function would load the list again.
   */
  load: () => Promise<T[]>;
  onSelected: (record: T) => void;
}): ReactNode {
  // Empty both before the load ends and when there are no records; either way only the title
  // shows.
  const [list, setList] = useState<T[]>([]);
  useEffect(() => {
    // Cleared on unmount or when `load` changes, so a late answer cannot set the list of a closed
    // or reloaded picker.
    let live = true;
    void load().then((l) => live && setList(l));
    return () => {
      live = false;
    };
  }, [load]);
  return (
    <>
      <BackHeader title={title} />
      <IonContent>
        {list.map((r) => (
          <NameInfoCell
            key={r.id}
            title={r.name ?? ''}
            onTap={() => {
              // The callback runs before the pop starts, so the opener has the record by the time
              // its page shows again.
              onSelected(r);
              void Router.popUp();
            }}
          />
        ))}
      </IonContent>
    </>
  );
}

/**
 * Kept at module level so that `load` is one fixed function.
 */
const loadCustomers = () => CustomerData.customerData.dataList(null, null);
const loadStores = () => StoreData.storeData.dataList(null);

/**
 * Returns without waiting for the push; leaving the picker without a tap never calls `onSelected`.
 */
export function openCustomerPicker(onSelected: (c: Customer) => void): void {
  void Router.pushPage(
    <PickerStandIn title={LanguageData.getString('选择客户')} load={loadCustomers} onSelected={onSelected} />,
  );
}

export function openStorePicker(onSelected: (s: Store) => void): void {
  void Router.pushPage(
    <PickerStandIn title={LanguageData.getString('选择仓库')} load={loadStores} onSelected={onSelected} />,
  );
}
