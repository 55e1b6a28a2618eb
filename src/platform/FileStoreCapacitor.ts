import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './FileStore';
import { base64ToBytes, bytesToBase64 } from '../base/Bytes';

/**
 * Files through the Filesystem plugin in the app-private data directory (never the shared
 * Documents directory). On a phone the root is a file URI; a path outside it is used as given.
 * The device and browser forms are this store; they differ only in where the plugin keeps files.
 */
export class CapacitorFileStore implements FileStore {
  private root: Promise<string> | null = null;

  documentsPath(): Promise<string> {
    this.root ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then((r) => r.uri.replace(/\/+$/, ''));
    return this.root;
  }

  private async target(path: string): Promise<{ path: string; directory?: Directory }> {
    const root = await this.documentsPath();
    if (path.startsWith(root + '/')) return { path: path.slice(root.length + 1), directory: Directory.Data };
    return { path };
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(await this.target(path));
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    const r = await Filesystem.readFile({ ...(await this.target(path)), encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ ...(await this.target(path)), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const r = await Filesystem.readFile(await this.target(path));
    if (typeof r.data === 'string') return base64ToBytes(r.data);
    return new Uint8Array(await r.data.arrayBuffer());
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...(await this.target(path)), data: bytesToBase64(data), recursive: true });
  }

  async remove(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile(await this.target(path));
  }
}
