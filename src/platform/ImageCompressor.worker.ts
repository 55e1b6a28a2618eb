// Decodes the picture, scales it when asked, and encodes JPEG from the first quality down by
// one step per pass while the result stays over the size target.
import type { CompressResult, CompressSettings } from './ImageCompressor';

declare const self: DedicatedWorkerGlobalScope;

const minQuality = 0.05;

async function compress(file: Blob, s: CompressSettings): Promise<CompressResult> {
  const bitmap = await createImageBitmap(file);
  let width = bitmap.width;
  let height = bitmap.height;
  const longer = Math.max(width, height);
  if (s.autoRatio && longer > s.maxSide) {
    const k = s.maxSide / longer;
    width = Math.max(1, Math.round(width * k));
    height = Math.max(1, Math.round(height * k));
  }
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  // JPEG has no alpha: transparent parts become white, not black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  let quality = s.quality;
  let passes = 1;
  let out = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  while (out.size > s.targetSize && quality - s.step >= minQuality) {
    quality = Math.round((quality - s.step) * 1000) / 1000;
    passes++;
    out = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  return { file: out, quality, passes, inWorker: typeof WorkerGlobalScope !== 'undefined' };
}

self.onmessage = (e: MessageEvent<{ file: Blob; settings: CompressSettings }>) => {
  compress(e.data.file, e.data.settings).then(
    (result) => self.postMessage({ ok: true, result }),
    (err: unknown) => self.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) }),
  );
};
