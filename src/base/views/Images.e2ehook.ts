// Test page for the image views, picker, cropper, compressor and uploader (e2e builds only).
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { createElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ImageData } from '../ImageData';
import { EditIconCell } from '../cell/EditIconCell';
import { EmptyImageCell } from '../cell/EmptyImageCell';
import { IconItem } from '../cell/IconItem';
import { ImageDataCell } from '../cell/ImageDataCell';
import { FileUploader } from './FileUploader';
import { PickerImage } from './PickerImage';
import { ImageView } from './ImageView';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { uploadCompressSettings, workerImageCompressor } from '../../platform/ImageCompressor';
import { hashName } from '../../platform/ImageCache';
import type { ImageSource } from '../../platform/ImagePicker';

let root: Root | null = null;
let ionicReady = false;

function mount(el: ReactElement): void {
  if (!ionicReady) {
    setupIonicReact({ mode: 'md' });
    ionicReady = true;
  }
  let host = document.getElementById('e2e-images');
  if (!host) {
    host = document.createElement('div');
    host.id = 'e2e-images';
    host.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:10;overflow:auto';
    document.body.appendChild(host);
  }
  root ??= createRoot(host);
  root.render(el);
}

/** A PNG of the given size and colour. */
export async function makeImage(width: number, height: number, color = '#3880ff'): Promise<Blob> {
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return c.convertToBlob({ type: 'image/png' });
}

/** A noisy PNG that is well over 1,000,000 bytes. */
export async function makeNoise(width: number, height: number): Promise<Blob> {
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d')!;
  const img = ctx.createImageData(width, height);
  for (let i = 0; i < img.data.length; i++) img.data[i] = ((i * 2654435761) >>> 24) ^ (Math.random() * 255);
  ctx.putImageData(img, 0, 0);
  return c.convertToBlob({ type: 'image/png' });
}

async function size(blob: Blob): Promise<{ width: number; height: number; type: string; bytes: number }> {
  const b = await createImageBitmap(blob);
  return { width: b.width, height: b.height, type: blob.type, bytes: blob.size };
}

export const taps: (number | string | null)[] = [];

/** Rows of the image part: a strip with `count` images (max 3), an empty icon item, the two rows. */
export async function showRows(count: number): Promise<void> {
  taps.length = 0;
  const colors = ['#e74c3c', '#2ecc71', '#3498db', '#f1c40f'];
  const images = await Promise.all(
    Array.from({ length: count }, async (_, i) => new ImageData({ file: await makeImage(80, 80, colors[i % 4]) })),
  );
  mount(
    createElement(
      'div',
      null,
      createElement(ImageDataCell, { images, maxCount: 3, onTap: (i?: number) => taps.push(i ?? null) }),
      createElement('div', { id: 'icon-empty' }, createElement(IconItem, { image: new ImageData() })),
      createElement(EditIconCell, { image: images[0] ?? null, onTap: () => taps.push('icon') }),
      createElement(EmptyImageCell, { title: '商品图片', onTap: () => taps.push('empty') }),
    ),
  );
}

/** An image view of a stored address (goes through the disk cache). */
export function showStored(url: string): void {
  mount(
    createElement(
      'div',
      { style: { width: 120, height: 120 } },
      createElement(ImageView, { image: new ImageData({ url }) }),
    ),
  );
}

export async function cacheKeys(): Promise<string[]> {
  const c = await caches.open('tolvane-images');
  return (await c.keys()).map((r) => r.url);
}

export { hashName };

/** Picks from the browser's file input, crops in the modal; the result's measures, or the calls. */
export function pick(
  source: ImageSource,
): Promise<{ called: boolean; result: Awaited<ReturnType<typeof size>> | null }> {
  mount(createElement('div', null, 'picker'));
  return new Promise((resolve) => {
    let called = false;
    const picker = new PickerImage();
    void picker
      .getImageBySource(source, (file) => {
        called = true;
        if (!file) resolve({ called, result: null });
        else void size(file).then((result) => resolve({ called, result }));
      })
      .then(() => {
        if (!called) resolve({ called, result: null });
      });
  });
}

export async function compressNoise(width: number, height: number) {
  const input = await makeNoise(width, height);
  const r = await workerImageCompressor.compress(input, uploadCompressSettings);
  return { inputBytes: input.size, ...r, file: await size(r.file) };
}

/** One upload with a credential map fetched by the test; the owner record comes from the test too. */
export async function upload(credit: Record<string, unknown>, userId: string, server: number, zip: boolean) {
  LocalConfig.localConfig.zipImage = zip;
  const up = new FileUploader(credit, { user: { id: userId, server }, staff: null });
  const file = await makeImage(64, 64, '#ff5722');
  const address = await up.upload(file);
  return { address, sentBytes: file.size };
}
