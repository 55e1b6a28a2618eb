// Handing an exported file to the user: on a phone it is written to the app's data directory and
// opened with the system's file opener; a browser offers it as a download.
import { Utils } from '../base/Utils';
import { getFileStore } from './FileStore';
import { isNativePlatform } from './Platform';

export const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface FileExport {
  /** Stores the file under `name` (replacing an earlier one) and opens it; false when it could not be stored. */
  saveAndOpen(name: string, bytes: Uint8Array, contentType: string): Promise<boolean>;
}

export const deviceFileExport: FileExport = {
  async saveAndOpen(name, bytes, contentType) {
    let path: string;
    try {
      path = `${await Utils.getPath()}/${name}`;
      await (await getFileStore()).writeBytes(path, bytes);
    } catch {
      return false;
    }
    // The opener's answer is not awaited: the export is done once the file is stored.
    void import('@capacitor-community/file-opener')
      .then(({ FileOpener }) => FileOpener.open({ filePath: path, contentType }))
      .catch(() => {});
    return true;
  },
};

export const browserFileExport: FileExport = {
  async saveAndOpen(name, bytes, contentType) {
    try {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // Late enough for the download to have taken the data.
      window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    } catch {
      return false;
    }
  },
};

/** Test fake: keeps the files it was given. */
export class FakeFileExport implements FileExport {
  readonly files = new Map<string, Uint8Array>();
  constructor(public succeed = true) {}
  async saveAndOpen(name: string, bytes: Uint8Array): Promise<boolean> {
    if (!this.succeed) return false;
    this.files.set(name, bytes);
    return true;
  }
}

let current: FileExport | null = null;

export function fileExport(): FileExport {
  return (current ??= isNativePlatform() ? deviceFileExport : browserFileExport);
}

export function setFileExport(e: FileExport | null): void {
  current = e;
}
