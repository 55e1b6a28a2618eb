/*
 * Shows a customer in the shared record frame. The category is looked up by the row itself, so the
 * row first appears without it and gains the name once the read succeeds.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Ccatalog } from '../entity/Ccatalog';
import type { Customer } from '../entity/Customer';
import { LocalConfig } from '../entity/LocalConfig';
import { CcatalogData } from '../manager/CcatalogData';
import { customerDetail } from './cellTexts';
import { RecordCellFrame, useCover } from './RecordCellFrame';

/** A customer with its category, phone and address. */
export function CustomerCell({
  customer,
  onTap,
}: {
  customer: Customer;
  onTap?: ((c: Customer) => void) | null;
}): ReactNode {
  const show = LocalConfig.showCustomerIcon;
  // The result is kept together with the customer it was read for, so that it can be matched at
  // render time.
  const [found, setFound] = useState<{ of: Customer; ccatalog: Ccatalog | null } | null>(null);
  const cid = customer.cid;
  useEffect(() => {
    if (cid === null) return;
    let live = true;
    CcatalogData.ccatalogData
      .dataById(cid)
      .then((c) => live && setFound({ of: customer, ccatalog: c }))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [cid, customer]);
  const cover = useCover(customer.icon, show, customer);
  // After a change of customer, the first render still holds the old result; this comparison keeps
  // the former customer's category from showing.
  const ccatalog = found?.of === customer ? found.ccatalog : null;
  return (
    <RecordCellFrame
      cover={cover}
      icon={customer.icon}
      name={customer.name}
      detail={customerDetail(ccatalog ? ccatalog.name : null, customer.phone, customer.address)}
      remark={customer.remark}
      onTap={onTap ? () => onTap(customer) : null}
    />
  );
}
