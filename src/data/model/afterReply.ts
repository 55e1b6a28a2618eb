// Every local write that follows a change the server has accepted goes through here: the change
// stands on the server whatever the phone's copy does, so a failed write is told to the user and
// never turns an accepted save into an apparent failure (which invites the same save again).
import type { JsonBean } from '../../base/JsonBean';
import { Toast } from '../../base/views/Toast';
import { DataManager } from '../manager/DataManager';
import { LanguageData } from '../manager/LanguageData';
import { UserModel } from './UserModel';

export const storeFailedText = '本机数据保存失败，请下拉刷新或重启应用';

/**
 * True for a failure of the local store itself (SQLite, its files, its worker), false for a fault
 * in the records a reply brought (which does not decode, or breaks a constraint of the tables).
 */
export function isStoreFailure(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  if (/CONSTRAINT|UNIQUE|NOT NULL/.test(message)) return false;
  return /SQLITE|database|sahpool|I\/O/i.test(message);
}

let recovering: Promise<boolean> | null = null;

/**
 * Tells the user that the phone's copy could not be written, and opens the store again; when that
 * works and `sync` is set, fetches the account again so that the copy is brought up to date.
 */
export function reportStoreFailure(e: unknown, sync: boolean): void {
  console.warn('local store write failed', e);
  // After the page's own answer to the reply, which would otherwise replace this one at once.
  setTimeout(() => Toast.showToast(LanguageData.getString(storeFailedText)), 0);
  if (recovering) return;
  recovering = DataManager.reopen().finally(() => (recovering = null));
  if (sync) void recovering.then((ok) => (ok ? new UserModel().getAccountData() : null)).catch(() => {});
}

/**
 * Runs the local write that follows a reply the server accepted. A failure of the store is
 * reported (see `reportStoreFailure`) and gives false; faults in the reply's records are passed on.
 * `sync`: after a save; the sync itself does not start another.
 */
export async function storeAfterReply(write: () => Promise<void>, sync = true): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (e) {
    if (!isStoreFailure(e)) throw e;
    reportStoreFailure(e, sync);
    return false;
  }
}

/** The reply, after the local write that its success calls for (none for a refusal). */
export async function whenAccepted(bean: JsonBean, write: () => Promise<void>): Promise<JsonBean> {
  if (bean.status === 0) await storeAfterReply(write);
  return bean;
}
