/*
 * Exercises pictures from end to end in a browser: tiles and rows, picking and cropping,
 * compression, upload, the image cache, and the preview. Most steps reach the image code through
 * `call`, which runs a small function inside the page on a loaded hook module and brings its
 * result back; what the page recorded, such as taps, picked images and cache keys, is read the
 * same way. Listeners, routes and file-chooser waits are set up before the action that triggers
 * them, because Playwright reports only what happens after they are registered.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { hooksReady, settle, topPage } from './helpers';
import { addProduct, login, newOwner } from './inventory-helpers';
import { openProductList } from './product-helpers';

const hook = './base/views/Images.e2ehook.ts';
/**
 * A type-only import: it lets the compiler check the calls against the hook module without loading
 * browser code into the test process.
 */
type Hook = typeof import('../src/base/views/Images.e2ehook');

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await hooksReady(page);
}

/**
 * Runs `fn` in the page with the hook module as its first argument. The function travels as source
 * text, so it cannot use variables of the test around it; such values have to go in through `arg`,
 * as the owner does in the upload tests. Both `arg` and the result must be serialisable. A promise
 * returned by `fn` is awaited before the result comes back.
 */
function call<R>(page: Page, fn: (m: Hook, arg: any) => R | Promise<R>, arg?: unknown): Promise<R> {
  return page.evaluate(
    async ([path, src, a]) => {
      const m = await (window as any).__e2e.load(path);
      // Rebuilds the function from its text and calls it at once, with the module and the argument
      // passed in by name.
      return new Function('m', 'a', `return (${src})(m, a)`)(m, a);
    },
    [hook, fn.toString(), arg] as const,
  ) as Promise<R>;
}

/** A PNG file made in the page, as Playwright file-chooser input. */
async function pngFile(page: Page, w: number, h: number) {
  // The bytes leave the page as a base64 string and become a Buffer again in the test. btoa
  // accepts only characters up to code 255, hence one character per byte.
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
  // Screen readers meet each tappable tile and row as a button with a Chinese name.
  await expect(page.getByRole('button', { name: '图片', exact: true })).toHaveCount(4);
  // This row shares the name 图片 with the three tiles, which is why the count above is four.
  await expect(page.getByTestId('edit-icon-cell')).toHaveAccessibleName('图片');
  // Exact matching keeps names apart that contain each other: 商品图片 and 添加图片 both include 图片.
  await expect(page.getByRole('button', { name: '商品图片', exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: '图片', exact: true }).nth(1).click();
  // Local files are shown without the cache or the network.
  expect(await call(page, (m) => m.cacheKeys())).toEqual([]);

  await call(page, (m) => m.showRows(0));
  await expect(page.getByTestId('image-tile')).toHaveCount(0);
  await page.getByRole('button', { name: '添加图片', exact: true }).click();
  await expect(page.locator('#icon-empty [data-testid=icon-plus]')).toBeVisible();
  await expect(page.getByTestId('edit-icon-cell')).toContainText('图片');
  await page.getByRole('button', { name: '商品图片', exact: true }).click();
  expect(await call(page, (m) => m.taps)).toEqual([null, 'empty']);
});

/** Picks a w × h picture from the album, does `act` in the cropper, and gives the cropped size. */
async function crop(page: Page, w: number, h: number, act: () => Promise<void>) {
  // Registered before the pick starts, since a chooser opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  // Deliberately not awaited here: the pick resolves only after the cropper is closed, and that
  // needs the file set below.
  const picked = call(page, (m) => m.pick('album'));
  await (await chooser).setFiles(await pngFile(page, w, h));
  await expect(page.locator('ion-modal ion-title')).toHaveText('裁剪');
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await settle(page);
  await act();
  await page.getByTestId('crop-done').click();
  // `called` tells whether the pick reported back at all; `result` is the picture, or null when
  // the crop was cancelled.
  const { called, result } = await picked;
  expect(called).toBe(true);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  return { width: result!.width, height: result!.height };
}

/** Drags a corner of the crop frame by (dx, dy) screen pixels. */
async function dragCorner(page: Page, corner: string, dx: number, dy: number) {
  const handle = page.locator(`[data-handle=${corner}]`);
  // Hovering waits until the modal has stopped moving.
  await handle.hover();
  // Measured after the hover, when the handle is at rest, so the drag starts at its real centre.
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two legs of four steps each give the frame a series of move events, as a finger would, instead
  // of one jump.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

test("the crop starts at the picture's own ratio, which is not locked, and offers the square", async ({ page }) => {
  await open(page);
  // With nothing done in the cropper the whole picture comes back in its own pixels, not in those
  // of the screen.
  expect(await crop(page, 400, 240, async () => {})).toEqual({ width: 400, height: 240 });
  const square = () => page.getByRole('button', { name: '正方形' }).click();
  // The square takes the shorter side: 400 × 240 becomes 240 × 240.
  expect(await crop(page, 400, 240, square)).toEqual({ width: 240, height: 240 });
  // Narrowed by its corner the frame may become taller than wide.
  const narrow = await crop(page, 400, 240, () => dragCorner(page, 'se', -250, 0));
  // Only the width was dragged, so the height keeps its full 240. The width is given just an upper
  // bound, because how many picture pixels 250 screen pixels cover depends on the scale at which
  // the picture is shown.
  expect(narrow.height).toBe(240);
  expect(narrow.width).toBeLessThan(200);
});

test('on iOS the crop frame is never narrower than it is high', async ({ page }) => {
  // The platform is chosen by the query, so this test loads the page itself instead of using
  // `open`.
  await page.goto('/?platform=ios');
  await hooksReady(page);
  // A picture taller than wide has its height cut to its width, so 240 × 400 gives 240 × 240.
  expect(await crop(page, 240, 400, async () => {})).toEqual({ width: 240, height: 240 });
  const narrow = await crop(page, 400, 240, () => dragCorner(page, 'se', -250, 0));
  expect(narrow.width).toBeLessThan(200);
  // The same drag leaves the height at 240 in the test above; here the height has to follow the
  // narrower width.
  expect(narrow.height).toBe(narrow.width);
});

test('cancelling the crop passes nothing; cancelling the pick calls nothing', async ({ page }) => {
  await open(page);
  const chooser = page.waitForEvent('filechooser');
  const picked = call(page, (m) => m.pick('camera'));
  await (await chooser).setFiles(await pngFile(page, 100, 100));
  await expect(page.locator('ion-modal ion-title')).toHaveText('裁剪');
  await settle(page);
  await page.locator('ion-modal ion-button', { hasText: '取消' }).click();
  // Cancelling in the cropper still reports back, with null, whereas the empty pick below does not
  // report at all.
  expect(await picked).toEqual({ called: true, result: null });

  const chooser2 = page.waitForEvent('filechooser');
  const picked2 = call(page, (m) => m.pick('album'));
  // An empty selection stands for a chooser closed without a file.
  await (await chooser2).setFiles([]);
  expect(await picked2).toEqual({ called: false, result: null });
});

test('compression runs on a worker and brings a large picture under the target', async ({ page }) => {
  await open(page);
  const r = await call(page, (m) => m.compressNoise(1400, 1000));
  // The input has to start above the limit, or the size check below would prove nothing.
  expect(r.inputBytes).toBeGreaterThan(1_000_000);
  expect(r.inWorker).toBe(true);
  expect(r.file.type).toBe('image/jpeg');
  expect(r.file.bytes).toBeLessThanOrEqual(1_000_000);
  // Quality 0.85, then 0.06 lower per further pass.
  expect(r.quality).toBeCloseTo(0.85 - 0.06 * (r.passes - 1), 5);
});

/**
 * Registers a new user and gives back its id and token together with the server number, in the
 * form the upload hook takes. For server 1 a second call moves the user there; for 0 the
 * registration is left as it is.
 */
async function register(request: APIRequestContext, baseURL: string, server: number) {
  // Time and a random number keep the name unique, so repeated or parallel runs do not register
  // the same user twice.
  const email = `img${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  const reg = await (
    await request.post(`${baseURL}vorrak//UserRegister?username=${encodeURIComponent(email)}&password=secret123&info=x`)
  ).json();
  expect(reg.status).toBe(0);
  const user = reg.data as { id: string; token: string };
  if (server === 1) {
    const r = await (
      await request.post(`${baseURL}vorrak//UpdateUserServer1433?token=${user.token}&staff=0&server=1`)
    ).json();
    expect(r.status).toBe(0);
  }
  return { ...user, server };
}

test('an upload to the stand-in store gives its address, which reads back through the image cache', async ({
  page,
  request,
  baseURL,
}) => {
  const owner = await register(request, baseURL!, 0);
  await open(page);
  const r = await call(page, (m, a) => m.upload(a, false, false), owner);
  const port = new URL(baseURL!).port;
  expect(r.address).toMatch(new RegExp(`^http://tolvane\\.localhost:${port}/${owner.id}-\\d+\\.png$`));
  const back = await call(page, (m, a) => m.readBack(a), r.address);
  // Nothing was compressed here, so the stored size must equal the size sent.
  expect(back).toEqual({ status: 200, type: 'image/png', bytes: r.sentBytes });

  // The view shows it through the cache, under the 50% display address, stored by hash.
  await call(page, (m, a) => m.showStored(a), r.address);
  await expect(page.locator('[data-image-view=loaded] img')).toBeVisible();
  const keys = await call(page, (m) => m.cacheKeys());
  expect(keys).toHaveLength(1);
  const display = `${r.address}?x-oss-process=image/resize,p_50`;
  // The hash is taken over the display address including its resize query, not over the address
  // the upload returned.
  const hash = await call(page, (m, a) => m.hashName(a), display);
  expect(keys[0]).toMatch(new RegExp(`/__image-cache/${hash}$`));
  // The key holds the hash in place of the address, so the store's host does not appear in it.
  expect(keys[0]).not.toContain('tolvane.localhost');
});

test('a Singapore owner with compression on uploads a large picture as JPEG to tolvane-xjp', async ({
  page,
  request,
  baseURL,
}) => {
  const owner = await register(request, baseURL!, 1);
  await open(page);
  const r = await call(page, (m, a) => m.upload(a, true, true), owner);
  expect(r.bucket).toBe('tolvane-xjp');
  // `sentBytes` is the size before compression: above a million here, while the copy read back
  // must be within a million.
  expect(r.sentBytes).toBeGreaterThan(1_000_000);
  expect(r.address).toMatch(new RegExp(`^http://tolvane-xjp\\.localhost:\\d+/${owner.id}-\\d+\\.png$`));
  const back = await call(page, (m, a) => m.readBack(a), r.address);
  expect(back.status).toBe(200);
  // The address ends in .png even though the content is a JPEG, so the format is checked by the
  // type in the response.
  expect(back.type).toBe('image/jpeg');
  expect(back.bytes).toBeLessThanOrEqual(1_000_000);
});

/**
 * Drags from the middle of the preview by `dx` pixels: a negative value goes to the next image, a
 * positive one to the previous. It returns once the paging animation has ended, so the title can
 * be checked at once.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.swiper').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
  await settle(page);
}

const toast = (page: Page) => page.locator('.app-toast');

test('the preview titles follow paging, and saving in a browser shows 未保存', async ({ page }) => {
  await open(page);
  // The index counts from 0 while the title counts from 1, so index 0 of two images reads 1/2.
  await call(page, (m) => m.openPreview(2, 0));
  await settle(page);
  const title = page.getByTestId('preview-title');
  await expect(title).toHaveText('预览(1/2)');
  await swipe(page, -250);
  await expect(title).toHaveText('预览(2/2)');
  await swipe(page, -250); // no wrap at the end
  await expect(title).toHaveText('预览(2/2)');
  await swipe(page, 250);
  await expect(title).toHaveText('预览(1/2)');

  await page.getByTestId('preview-save').click();
  await expect(toast(page)).toHaveText('未保存');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
});

test('the preview opens at its index; a stored image that cannot be fetched is not saved', async ({ page }) => {
  await open(page);
  // Two generated images and the one stored address make three, and index 2 opens on the last of
  // them, the stored one.
  await call(page, (m, a) => m.openPreview(2, 2, [a]), `${new URL(page.url()).origin}/no-such-image.png`);
  await settle(page);
  await expect(page.getByTestId('preview-title')).toHaveText('预览(3/3)');
  await swipe(page, 250);
  await expect(page.getByTestId('preview-title')).toHaveText('预览(2/3)');
  // Back to the third image first, because saving acts on the one being shown.
  await swipe(page, -250);
  await page.getByTestId('preview-save').click();
  await expect(toast(page)).toHaveText('未保存');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
});

test('addImage asks 请选择 with 相机 preselected; dismissing it does nothing', async ({ page }) => {
  await open(page);
  // The hook call returns while the question is still open; what was chosen is read later from
  // `picked`.
  await call(page, (m) => m.addImage());
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('请选择');
  await expect(alert.locator('[aria-checked=true]')).toContainText('相机');
  await expect(alert.locator('.alert-radio-label')).toHaveText(['相机', '相册']);
  await settle(page);
  await alert.locator('button', { hasText: '取消' }).click();
  await expect(alert).toHaveCount(0);
  // Also shows that no image was reported after the dismissal.
  expect(await call(page, (m) => m.picked)).toEqual([]);
});

test('addImage with 相册 picks from the album and crops', async ({ page }) => {
  await open(page);
  await call(page, (m) => m.addImage());
  const alert = page.locator('ion-alert');
  await settle(page);
  await alert.locator('button', { hasText: '相册' }).click();
  // Choosing the radio entry opens nothing yet; the chooser comes with 确定, so waiting from here is
  // early enough.
  const chooser = page.waitForEvent('filechooser');
  await alert.locator('button', { hasText: '确定' }).click();
  const fc = await chooser;
  // A capture attribute would ask a phone's browser for its camera, so the album's input must not
  // carry one.
  expect(await fc.element().getAttribute('capture')).toBeNull();
  await fc.setFiles(await pngFile(page, 120, 90));
  await expect(page.locator('ion-modal ion-title')).toHaveText('裁剪');
  await settle(page);
  await page.getByTestId('crop-done').click();
  // Polled because the result arrives some time after the crop button is clicked. A PNG went in,
  // but the cropper hands on a JPEG.
  await expect.poll(() => call(page, (m) => m.picked)).toEqual(['image/jpeg']);
});

test('an image on a host of no bucket of ours is never asked for: the list shows no cover, the view its placeholder', async ({
  page,
  request,
  baseURL,
}) => {
  const port = new URL(baseURL!).port;
  // A name that reaches this machine, so a request for it would be seen.
  const foreign = `http://evil.localhost:${port}/x.png`;
  const ours = `http://tolvane.localhost:${port}/own-cover.png`;
  const owner = await newOwner(request, 'imghost');
  await addProduct(request, owner, { name: '外链', serial: 'a', attach: JSON.stringify([foreign]) }, [{ count: 1 }]);
  await addProduct(request, owner, { name: '本店', serial: 'b', attach: JSON.stringify([ours]) }, [{ count: 1 }]);
  const asked: string[] = [];
  // Listening starts before login, so the product list, the preview and the single view are all
  // covered by the final check.
  page.on('request', (r) => {
    if (new URL(r.url()).hostname === 'evil.localhost') asked.push(r.url());
  });
  // A 1 × 1 PNG as the own bucket's picture.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  // Answers the own bucket's picture from the test, so its cover can load without an upload first.
  await page.route(
    (url) => url.hostname === 'tolvane.localhost' && url.pathname === '/own-cover.png',
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }),
  );
  await login(page, owner);
  await openProductList(page);
  const cells = topPage(page).getByTestId('product-cell');
  // Both products must be drawn before covers are counted; otherwise the zero expected for 外链
  // would hold on an empty list.
  await expect(cells).toHaveCount(2);
  await expect(cells.filter({ hasText: '本店' }).getByTestId('product-cover')).toHaveCount(1);
  await expect(cells.filter({ hasText: '外链' }).getByTestId('product-cover')).toHaveCount(0);

  // The preview of such an address shows the placeholder and saves nothing; so does a view of it.
  await call(page, (m, a) => m.openPreview(0, 0, [a]), foreign);
  await settle(page);
  await expect(topPage(page).locator('[data-image-view]')).toHaveAttribute('data-image-view', 'placeholder');
  await page.getByTestId('preview-save').click();
  await expect(toast(page)).toHaveText('未保存');
  await call(page, (m, a) => m.showStored(a), foreign);
  await expect(page.locator('#e2e-images [data-image-view]')).toHaveAttribute('data-image-view', 'placeholder');
  // The counterpart: the same view does load an address of the own bucket, so the placeholder
  // above is down to the host.
  await call(page, (m, a) => m.showStored(a), ours);
  await expect(page.locator('#e2e-images [data-image-view]')).toHaveAttribute('data-image-view', 'loaded');
  expect(asked).toEqual([]);
});

test('a stored image is judged by its bytes: a PNG served as application/octet-stream shows, a page does not', async ({
  page,
  baseURL,
}) => {
  const store = `http://tolvane.localhost:${new URL(baseURL!).port}`;
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  // Both names end in .png and both are served with the same content type, so only the bytes can
  // tell the picture from the page.
  const bodies: Record<string, Buffer> = { '/octet.png': png, '/page.png': Buffer.from('<html>gone</html>') };
  await page.route(
    (url) => url.hostname === 'tolvane.localhost' && url.pathname in bodies,
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/octet-stream',
        body: bodies[new URL(route.request().url()).pathname],
      }),
  );
  await open(page);
  const view = page.locator('#e2e-images [data-image-view]');
  await call(page, (m, a) => m.showStored(a), `${store}/octet.png`);
  await expect(view).toHaveAttribute('data-image-view', 'loaded');
  expect(await call(page, (m) => m.cacheKeys())).toHaveLength(1);
  // The wait is registered before the view asks, and awaited after, so the checks below run once
  // the refused body has been delivered.
  const answered = page.waitForResponse((r) => r.url().includes('/page.png'));
  await call(page, (m, a) => m.showStored(a), `${store}/page.png`);
  await answered;
  // Refused, it is not kept, and the view is left on its placeholder.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Still the one entry from octet.png; the HTML body added none.
  expect(await call(page, (m) => m.cacheKeys())).toHaveLength(1);
  await expect(view).toHaveAttribute('data-image-view', 'placeholder');
});
