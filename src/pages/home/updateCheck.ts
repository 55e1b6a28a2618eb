// The update check of the more tab and the installer download, apart from the page that shows them.
import type { JsonBean } from '../../base/JsonBean';
import { Version } from '../../data/entity/Version';
import type { FileStore } from '../../platform/FileStore';
import type { AppInstaller } from '../../platform/AppInstaller';

export const installerFileName = 'tolvane.apk';

export type UpdateVerdict =
  | { kind: 'toast'; text: string }
  | { kind: 'latest' }
  | { kind: 'update'; version: Version }
  /** No version to judge (no record, or a version text that is not a number): nothing is shown. */
  | { kind: 'none' };

/**
 * Judges the reply of "/LastVersion1433" by its message: a message is shown, a reply without one
 * carries the latest version, which is compared with the installed one.
 */
export function judgeVersionReply(reply: JsonBean, installed: string): UpdateVerdict {
  if (reply.msg !== null && reply.msg !== undefined) return { kind: 'toast', text: reply.msg };
  const latest = reply.data;
  if (!(latest instanceof Version)) return { kind: 'none' };
  try {
    return latest.needUpdate(installed) ? { kind: 'update', version: latest } : { kind: 'latest' };
  } catch {
    return { kind: 'none' };
  }
}

/**
 * Downloads the installer into the app's private documents directory, replacing an earlier one.
 * Gives the file's path, or null when the download or the write failed.
 */
export async function downloadApk(version: Version, installer: AppInstaller, files: FileStore): Promise<string | null> {
  try {
    const path = `${await files.documentsPath()}/${installerFileName}`;
    await installer.download(version.url ?? '', path, files);
    return path;
  } catch {
    return null;
  }
}
