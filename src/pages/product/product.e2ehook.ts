// Test builds only: what the product e2e tests read of the local store.
import { createElement } from 'react';
import { pushPage } from '../../base/Router';
import { ProductPlate } from '../../data/entity/ProductPlate';
import { BatchData } from '../../data/manager/BatchData';
import { ProductData } from '../../data/manager/ProductData';
import { StoreData } from '../../data/manager/StoreData';
import { EditProductPage } from './EditProductPage';

/** The stored products by name, each with its stored batches. */
export async function storedProducts() {
  const products = await ProductData.productData.dataList(null, null);
  const out = [];
  for (const p of products) {
    const batches = await BatchData.batchData.batchByPid(p.id);
    out.push({ ...p.toJson(), batches: batches.map((b) => b.toJson()) });
  }
  return out;
}

/** Opens the product editor with a template, as the templates tab does. */
export async function openWithPlate(json: Record<string, unknown>): Promise<void> {
  await pushPage(createElement(EditProductPage, { plate: ProductPlate.fromJson(json) }));
}

/** The names of the stored warehouses. */
export async function storeNames(): Promise<(string | null)[]> {
  return (await StoreData.storeData.dataList(null)).map((s) => s.name);
}
