import { expect, test, type Page } from '@playwright/test';
import { settle } from './helpers';

const hook = './base/views/Images.e2ehook.ts';
type Hook = typeof import('../src/base/views/Images.e2ehook');

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__e2e);
}

function call<R>(page: Page, fn: (m: Hook, arg: any) => R | Promise<R>, arg?: unknown): Promise<R> {
  return page.evaluate(
    async ([path, src, a]) => {
      const m = await (window as any).__e2e.load(path);
      // eslint-disable-next-line no-new-func
      return new Function('m', 'a', `return (${src})(m, a)`)(m, a);
    },
    [hook, fn.toString(), arg] as const,
  ) as Promise<R>;
}

/** A PNG file made in the page, as Playwright file-chooser input. */
async function pngFile(page: Page, w: number, h: number) {
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#4caf50';
      ctx.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [w, h] as const,
  );
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') };
}

test('rows: three images show no add tile; none shows only the add tile; empty icon shows the plus', async ({
  page,
}) => {
  await open(page);
  await call(page, (m) => m.showRows(3));
  await expect(page.getByTestId('image-tile')).toHaveCount(3);
  await expect(page.getByTestId('add-tile')).toHaveCount(0);
  await expect(page.locator('[data-testid=image-tile] img')).toHaveCount(3);
  await page.getByTestId('image-tile').nth(1).click();

  await call(page, (m) => m.showRows(0));
  await expect(page.getByTestId('image-tile')).toHaveCount(0);
  await page.getByTestId('add-tile').click();
  await expect(page.locator('#icon-empty [data-testid=icon-plus]')).toBeVisible();
  await expect(page.getByTestId('edit-icon-cell')).toContainText('图片');
  await page.getByTestId('empty-image-cell').click();
  expect(await call(page, (m) => m.taps)).toEqual([null, 'empty']);
});

test('the picker takes a file and the crop modal gives a square image', async ({ page }) => {
  await open(page);
  const chooser = page.waitForEvent('filechooser');
  const picked = call(page, (m) => m.pick('album'));
  await (await chooser).setFiles(await pngFile(page, 400, 240));
  await expect(page.locator('ion-modal ion-title')).toHaveText('裁剪');
  await settle(page);
  await page.getByTestId('crop-done').click();
  const { called, result } = await picked;
  expect(called).toBe(true);
  expect(result!.width).toBe(result!.height);
  expect(result!.width).toBe(240);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('cancelling the crop passes nothing; cancelling the pick calls nothing', async ({ page }) => {
  await open(page);
  const chooser = page.waitForEvent('filechooser');
  const picked = call(page, (m) => m.pick('camera'));
  await (await chooser).setFiles(await pngFile(page, 100, 100));
  await expect(page.locator('ion-modal ion-title')).toHaveText('裁剪');
  await settle(page);
  await page.locator('ion-modal ion-button', { hasText: '取消' }).click();
  expect(await picked).toEqual({ called: true, result: null });

  const chooser2 = page.waitForEvent('filechooser');
  const picked2 = call(page, (m) => m.pick('album'));
  await (await chooser2).setFiles([]);
  expect(await picked2).toEqual({ called: false, result: null });
});

test('compression runs on a worker and brings a large picture under the target', async ({ page }) => {
  await open(page);
  const r = await call(page, (m) => m.compressNoise(1400, 1000));
  expect(r.inputBytes).toBeGreaterThan(1_000_000);
  expect(r.inWorker).toBe(true);
  expect(r.file.type).toBe('image/jpeg');
  expect(r.file.bytes).toBeLessThanOrEqual(1_000_000);
  // Quality 0.85, then 0.06 lower per further pass.
  expect(r.quality).toBeCloseTo(0.85 - 0.06 * (r.passes - 1), 5);
});

test('an upload to the stand-in store gives its address, which reads back through the image cache', async ({
  page,
  request,
  baseURL,
}) => {
  const email = `img${Date.now()}@example.com`;
  const reg = await (
    await request.post(`${baseURL}vorrak//UserRegister?username=${encodeURIComponent(email)}&password=secret123&info=x`)
  ).json();
  expect(reg.status).toBe(0);
  const user = reg.data as { id: string; token: string };
  const cred = await (
    await request.post(`${baseURL}vorrak//getServerCredit?server=0&token=${user.token}&staff=0`)
  ).json();
  expect(cred.status).toBe(0);

  await open(page);
  const { address } = await call(page, (m, a) => m.upload(a.credit, a.id, 0, false), {
    credit: cred.data,
    id: user.id,
  });
  const port = new URL(baseURL!).port;
  expect(address).toMatch(new RegExp(`^http://tolvane\\.localhost:${port}/${user.id}-\\d+\\.png$`));

  // The view shows it through the cache, under the 50% display address, stored by hash.
  await call(page, (m, a) => m.showStored(a), address);
  await expect(page.locator('[data-image-view=loaded] img')).toBeVisible();
  const keys = await call(page, (m) => m.cacheKeys());
  expect(keys).toHaveLength(1);
  const display = `${address}?x-oss-process=image/resize,p_50`;
  const hash = await call(page, (m, a) => m.hashName(a), display);
  expect(keys[0]).toMatch(new RegExp(`/__image-cache/${hash}$`));
  expect(keys[0]).not.toContain('tolvane.localhost');
});
