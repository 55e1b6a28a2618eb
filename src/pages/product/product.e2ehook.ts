// Test builds only: what the product e2e tests read of the local store.
import { BatchData } from '../../data/manager/BatchData';
import { ProductData } from '../../data/manager/ProductData';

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
