// Test helper: a fresh local cache on the Node form for each test.
import { deleteMemoryDatabase } from '../../platform/SqliteNode';
import { DataManager, productDbName } from './DataManager';

export async function freshProductDb(): Promise<void> {
  deleteMemoryDatabase(productDbName);
  DataManager.productDb = null;
  await new DataManager().initData();
}

export function closeProductDb(): void {
  deleteMemoryDatabase(productDbName);
  DataManager.productDb = null;
}
