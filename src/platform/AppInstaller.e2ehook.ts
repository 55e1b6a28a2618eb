// Test builds only: what the browser form of the installer hand-over recorded, and the file's size.
import { appInstaller, BrowserAppInstaller } from './AppInstaller';
import { getFileStore } from './FileStore';

export function handedOver(): string[] {
  const i = appInstaller();
  return i instanceof BrowserAppInstaller ? [...i.handedOver] : [];
}

export async function fileSize(path: string): Promise<number> {
  return (await (await getFileStore()).readBytes(path)).length;
}
