import type { FileStore } from './FileStore';

/** In-memory files for unit tests; `failReads` / `failWrites` simulate a broken disk. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  failReads = false;
  failWrites = false;
  failPath = false;
  /** Every completed write, in order: path and text (for checking serialised saves). */
  readonly writes: { path: string; text: string }[] = [];
  /** Most writes that were under way at once. */
  maxConcurrentWrites = 0;
  private writing = 0;

  constructor(readonly root = '/data') {}

  async documentsPath(): Promise<string> {
    if (this.failPath) throw new Error('no documents directory');
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await Promise.resolve();
    if (this.failReads) throw new Error('read failed');
    const f = this.files.get(path);
    if (!f) throw new Error(`File does not exist: ${path}`);
    return f.slice();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.writing++;
    this.maxConcurrentWrites = Math.max(this.maxConcurrentWrites, this.writing);
    try {
      // Two turns of the loop, so that overlapping writes can interleave as on a real disk.
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
      if (this.failWrites) throw new Error('write failed');
      this.files.set(path, data.slice());
      this.writes.push({ path, text: new TextDecoder().decode(data) });
    } finally {
      this.writing--;
    }
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  /** Test helper: the text of a file, or null. */
  text(path: string): string | null {
    const f = this.files.get(path);
    return f ? new TextDecoder().decode(f) : null;
  }
}
