import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageData } from '../ImageData';
import { FakeGallerySaver, setGallerySaver } from '../../platform/GallerySaver';

const platform = vi.hoisted(() => ({ name: 'android' as string }));
vi.mock('../../platform/Platform', () => ({ platformName: () => platform.name, isNativePlatform: () => true }));
// The test server stands for the object store: its origin (and an unreachable one) are ours.
const ours = vi.hoisted(() => ({ origins: [] as string[] }));
vi.mock('../BuildConfig', async (orig) => {
  const real = await orig<typeof import('../BuildConfig')>();
  return { ...real, isImageAddress: (a: string) => real.isImageAddress(a, [...real.imageOrigins, ...ours.origins]) };
});

const { saveImage } = await import('./PreviewImagesPage');
const { downloadImage } = await import('../../platform/ImageCache');

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const html = Buffer.from('<!doctype html><p>not found</p>');
// By the first part of the path: status, content type and body.
const answers: Record<string, [number, string, Buffer]> = {
  png: [200, 'image/png', png],
  octet: [200, 'application/octet-stream', png],
  octetjpeg: [200, 'application/octet-stream', jpeg],
  untyped: [200, '', jpeg],
  html: [200, 'text/html', html],
  lying: [200, 'image/png', html],
  empty: [200, 'image/png', Buffer.alloc(0)],
};
let server: Server;
let base = '';
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url!);
    const [status, type, body] = answers[req.url!.split('/')[1]!] ?? [404, 'image/png', png];
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  ours.origins = [base, 'http://127.0.0.1:1'];
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let saver: FakeGallerySaver;
beforeEach(() => {
  platform.name = 'android';
  saver = new FakeGallerySaver();
  setGallerySaver(saver);
  asked.length = 0;
});

describe('saving a previewed image', () => {
  it('saves a local file without any network access', async () => {
    await expect(saveImage(new ImageData({ file: new Blob([png]) }))).resolves.toBe(true);
    expect(Buffer.from(saver.saved[0]).equals(png)).toBe(true);
    expect(asked).toEqual([]);
  });

  it('downloads the full-size address, trimmed and without the resize suffix', async () => {
    await expect(saveImage(new ImageData({ url: ` ${base}/png/a,b.png ` }))).resolves.toBe(true);
    expect(asked).toEqual(['/png/a,b.png']);
    expect(saver.saved).toHaveLength(1);
  });

  it('does not ask a host of no bucket of ours, even one on this machine', async () => {
    const other = base.replace('127.0.0.1', 'localhost');
    await expect(saveImage(new ImageData({ url: `${other}/png/a.png` }))).resolves.toBe(false);
    expect(asked).toEqual([]);
    expect(saver.saved).toHaveLength(0);
  });

  it.each([
    ['a 404', '/missing.png', false],
    ['a page that is not an image', '/html/a.png', false],
    ['a page served as an image', '/lying/a.png', false],
    ['an empty answer', '/empty/a.png', false],
    ['a PNG served as application/octet-stream', '/octet/a.png', true],
    ['a JPEG served as application/octet-stream', '/octetjpeg/a.png', true],
    ['a JPEG served without a content type', '/untyped/a.png', true],
  ])('judges %s by its bytes', async (_l, path, saved) => {
    await expect(saveImage(new ImageData({ url: base + path }))).resolves.toBe(saved);
    expect(saver.saved).toHaveLength(saved ? 1 : 0);
  });

  it.each([
    ['/octet/a.png', 'image/png'],
    ['/octetjpeg/a.png', 'image/jpeg'],
    ['/lying/a.png', null],
  ])('the image cache takes %s as %s', async (path, type) => {
    const blob = await downloadImage(base + path);
    expect(blob?.type ?? null).toBe(type);
  });

  it('reports a saver that did not save, and an unreachable host, as not saved', async () => {
    saver.succeed = false;
    await expect(saveImage(new ImageData({ url: `${base}/png/a.png` }))).resolves.toBe(false);
    saver.succeed = true;
    await expect(saveImage(new ImageData({ url: 'http://127.0.0.1:1/x.png' }))).resolves.toBe(false);
  });

  it('saves nothing in a browser, and does nothing for an empty record', async () => {
    platform.name = 'web';
    await expect(saveImage(new ImageData({ file: new Blob([png]) }))).resolves.toBe(false);
    await expect(saveImage(new ImageData())).resolves.toBeNull();
    expect(saver.saved).toHaveLength(0);
  });
});
