// Image compression before upload, always on a background worker.

export interface CompressSettings {
  /** First JPEG quality, 0..1. */
  quality: number;
  /** Lowered by this much per further pass while the result is over `targetSize`. */
  step: number;
  /** Size target in bytes. */
  targetSize: number;
  /** Scale down pictures whose longer side exceeds `maxSide`. */
  autoRatio: boolean;
  maxSide: number;
}

/** The settings the uploader uses: quality 85, step 6, large to small, automatic ratio. */
export const uploadCompressSettings: CompressSettings = {
  quality: 0.85,
  step: 0.06,
  targetSize: 1_000_000,
  autoRatio: true,
  maxSide: 1920,
};

export interface CompressResult {
  file: Blob;
  /** Quality of the last pass. */
  quality: number;
  passes: number;
  /** True when the work ran in a worker scope. */
  inWorker: boolean;
}

export interface ImageCompressor {
  /** A new JPEG of the picture; rejects when the picture cannot be decoded or encoded. */
  compress(file: Blob, settings: CompressSettings): Promise<CompressResult>;
}

type WorkerReply = { ok: true; result: CompressResult } | { ok: false; message: string };

/**
 * Browser and device form (both run in a web view): a fresh module Worker per image,
 * an OffscreenCanvas loop inside it.
 */
export const workerImageCompressor: ImageCompressor = {
  compress(file, settings) {
    return new Promise<CompressResult>((resolve, reject) => {
      const worker = new Worker(new URL('./ImageCompressor.worker.ts', import.meta.url), { type: 'module' });
      const done = () => worker.terminate();
      worker.onmessage = (e: MessageEvent<WorkerReply>) => {
        done();
        if (e.data.ok) resolve(e.data.result);
        else reject(new Error(e.data.message));
      };
      worker.onerror = (e) => {
        done();
        reject(new Error(e.message || 'compression failed'));
      };
      worker.postMessage({ file, settings });
    });
  },
};

/** Test fake: records each call and answers with a small JPEG-typed blob. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { size: number; settings: CompressSettings }[] = [];
  constructor(
    public output: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    public fail = false,
  ) {}

  async compress(file: Blob, settings: CompressSettings): Promise<CompressResult> {
    this.calls.push({ size: file.size, settings });
    if (this.fail) throw new Error('compression failed');
    return {
      file: new Blob([this.output as BlobPart], { type: 'image/jpeg' }),
      quality: settings.quality,
      passes: 1,
      inWorker: true,
    };
  }
}

let current: ImageCompressor = workerImageCompressor;

export function imageCompressor(): ImageCompressor {
  return current;
}

export function setImageCompressor(c: ImageCompressor): void {
  current = c;
}
