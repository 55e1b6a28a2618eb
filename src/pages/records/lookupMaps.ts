import type { Batch } from '../../data/entity/Batch';
import type { Catalog } from '../../data/entity/Catalog';
import type { Customer } from '../../data/entity/Customer';
import type { Product } from '../../data/entity/Product';
import type { Staff } from '../../data/entity/Staff';
import type { Store } from '../../data/entity/Store';
import { BatchData } from '../../data/manager/BatchData';
import { CatalogData } from '../../data/manager/CatalogData';
import { CustomerData } from '../../data/manager/CustomerData';
import { ProductData } from '../../data/manager/ProductData';
import { StaffData } from '../../data/manager/StaffData';
import { StoreData } from '../../data/manager/StoreData';

type IdMap<T> = Map<string | null, T>;

/** The local tables a trade list looks its rows' records up in, read once when it opens. */
export interface LookupMaps {
  batches: IdMap<Batch>;
  products: IdMap<Product>;
  catalogs: IdMap<Catalog>;
  customers: IdMap<Customer>;
  stores: IdMap<Store>;
  staffs: IdMap<Staff>;
}

export function emptyLookupMaps(): LookupMaps {
  return {
    batches: new Map(),
    products: new Map(),
    catalogs: new Map(),
    customers: new Map(),
    stores: new Map(),
    staffs: new Map(),
  };
}

/**
 * Reads the six tables one after the other into `into`, each map kept as it arrives; a failed
 * read leaves that map and the ones after it empty.
 */
export async function loadLookupMaps(into: LookupMaps): Promise<void> {
  try {
    into.batches = await BatchData.batchData.mapData();
    into.products = await ProductData.productData.mapData();
    into.catalogs = await CatalogData.catalogData.mapData();
    into.customers = await CustomerData.customerData.mapData();
    into.stores = await StoreData.storeData.mapData();
    into.staffs = await StaffData.staffData.mapData();
  } catch {
    // The rows draw without what is missing.
  }
}
