// The account snapshot from its reply text to the statements of its one transaction. It runs where
// the database lives (the browser's database worker, the Node form), so no record crosses threads.
import type { SqlStatement } from '../../platform/Sqlite';
import { decodeCompressedTextAsync } from '../model/compressed';
import { DataManager } from './DataManager';
import { RefreshData } from './RefreshData';

/** Rejects, before anything is written, on text that does not decode or records that do not read. */
export async function snapshotGroup(text: unknown): Promise<SqlStatement[]> {
  return DataManager.snapshotStatements(RefreshData.fromJson(await decodeCompressedTextAsync(text)));
}
