import type { ReactNode } from 'react';
import type { Batch } from '../entity/Batch';
import type { Catalog } from '../entity/Catalog';
import type { Customer } from '../entity/Customer';
import type { Product } from '../entity/Product';
import type { Tproduct } from '../entity/Tproduct';
import type { Trade } from '../entity/Trade';
import { RecordLineRow, type RecordLineTap } from './CatalogTproductCell';

/** A trade line on a warehouse's record page: the batch detail begins with the product's category. */
export function StoreTproductCell({
  catalog,
  ...rest
}: {
  tproduct: Tproduct;
  product?: Product | null;
  batch?: Batch | null;
  trade?: Trade | null;
  catalog?: Catalog | null;
  customer?: Customer | null;
  onTap?: RecordLineTap | null;
}): ReactNode {
  return <RecordLineRow {...rest} related={catalog} />;
}
