// Test page for the image views, picker, cropper, compressor and uploader (e2e builds only).
import { createElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ImageData } from '../ImageData';
import { EditIconCell } from '../cell/EditIconCell';
import { EmptyImageCell } from '../cell/EmptyImageCell';
import { IconItem } from '../cell/IconItem';
import { ImageDataCell } from '../cell/ImageDataCell';
import { FileUploader } from './FileUploader';
import { PickerImage } from './PickerImage';
import { PreviewImagesPage } from './PreviewImagesPage';
import { pushPage } from '../Router';
import { ImageView } from './ImageView';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { userData } from '../../data/manager/UserData';
import { UserModel } from '../../data/model/UserModel';
import { uploadCompressSettings, workerImageCompressor } from '../../platform/ImageCompressor';
import { hashName } from '../../platform/ImageCache';
import type { ImageSource } from '../../platform/ImagePicker';

let root: Root | null = null;

function mount(el: ReactElement): void {
  let host = document.getElementById('e2e-images');
  if (!host) {
    host = document.createElement('div');
    host.id = 'e2e-images';
    host.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:10;overflow:auto';
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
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

/**
 * The editors' road: the owner is held by the login holder, credentials come from
 * `UserModel.getCredit`, one uploader uploads the file (a large noisy one when `large`).
 */
export async function upload(owner: Record<string, unknown>, zip: boolean, large: boolean) {
  LocalConfig.localConfig.zipImage = zip;
  await userData.saveUser(owner);
  const bean = await new UserModel().getCredit();
  if (bean.status !== 0) return { status: bean.status, msg: bean.msg };
  const up = new FileUploader(bean.data as Record<string, unknown>);
  const file = large ? await makeNoise(1400, 1000) : await makeImage(64, 64, '#ff5722');
  const address = await up.upload(file);
  return { status: 0, address, sentBytes: file.size, bucket: up.bucket };
}

/** Content type and size of a stored object, read without credentials. */
export async function readBack(address: string) {
  const res = await fetch(address);
  return { status: res.status, type: res.headers.get('content-type'), bytes: (await res.arrayBuffer()).byteLength };
}

/** Pushes the preview over `count` coloured local images plus stored addresses, opened at `index`. */
export async function openPreview(count: number, index: number, urls: string[] = []): Promise<void> {
  const colors = ['#e74c3c', '#2ecc71', '#3498db'];
  const images = [
    ...(await Promise.all(
      Array.from({ length: count }, async (_, i) => new ImageData({ file: await makeImage(300, 300, colors[i % 3]) })),
    )),
    ...urls.map((url) => new ImageData({ url })),
  ];
  await pushPage(createElement(PreviewImagesPage, { images, index }));
}

/** `PickerImage.addImage` from the app; what `onPicked` received. */
export const picked: (string | null)[] = [];
export function addImage(): void {
  picked.length = 0;
  void new PickerImage().addImage((file) => picked.push(file ? file.type : null));
}
