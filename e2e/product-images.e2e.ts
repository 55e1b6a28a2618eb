/*
 * Checks how product images travel from the file chooser through cropping and upload into the
 * stored product, and how they are shown and removed. The first test follows one image through a
 * refused upload, refused credentials, a failed save and a good save, using route handlers to
 * force each failure and request listeners to count what was sent. The order it pins down is
 * credentials, then upload, then product save, with each failure stopping the steps after it. The
 * second test opens a product with one working and one missing address and deletes the working
 * one.
 */
import { expect, test, type Page } from '@playwright/test';
import { settle } from './helpers';
import { addProduct, login, newOwner } from './inventory-helpers';
import { toast } from './mainroad-helpers';
import {
  back,
  choose,
  loggedInOwner,
  openNewProduct,
  openProductList,
  serverProducts,
  setRow,
  storedProducts,
  topPage,
} from './product-helpers';

/** A PNG made in the page, as file-chooser input. */
async function pngFile(page: Page) {
  // Drawn in the page because OffscreenCanvas is a browser API. The bytes return to Node as base64
  // text and become a Buffer there.
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(120, 90);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#e91e63';
    ctx.fillRect(0, 0, 120, 90);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let s = '';
    // One character per byte keeps every code within 0 to 255, the range btoa accepts.
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') };
}

/**
 * Picks the first image of a product: it starts from the cell shown while there are none and ends
 * with exactly one tile.
 */
async function pickImage(page: Page) {
  await topPage(page).getByTestId('empty-image-cell').click();
  // The wait is registered before the choice that opens the chooser and awaited afterwards;
  // registering it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await choose(page, '相册');
  await (await chooser).setFiles(await pngFile(page));
  await expect(page.locator('ion-modal ion-title')).toHaveText('裁剪');
  await settle(page);
  await page.getByTestId('crop-done').click();
  await expect(topPage(page).getByTestId('image-tile')).toHaveCount(1);
  await settle(page);
}

/**
 * The method matters because displaying an image also contacts this host, but with a GET.
 */
const isUpload = (url: string, method: string) => method === 'POST' && new URL(url).hostname === 'tolvane.localhost';

test('a picked image is uploaded once the store takes it; a refused upload stops the save', async ({
  page,
  request,
}) => {
  const token = await loggedInOwner(page, request, 'images');
  await openNewProduct(page);
  await pickImage(page);
  // The add tile stays while there is room for more.
  await expect(topPage(page).getByTestId('add-tile')).toHaveCount(1);
  // The compression switch counts as off until flipped; a small picture is sent as it is either way.
  const zip = topPage(page).getByRole('switch', { name: '图片压缩' });
  await expect(zip).toHaveAttribute('aria-checked', 'false');
  await zip.click();
  await expect(zip).toHaveAttribute('aria-checked', 'true');
  await setRow(page, '名称', '杯子');
  await setRow(page, '单位', '个');
  await setRow(page, '库存', '2');

  const uploads: number[] = [];
  // Kept in a constant because unroute must be given the same function that was passed to route.
  const store = (url: URL) => url.hostname === 'tolvane.localhost';
  await page.route(store, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    uploads.push(1);
    // Answered here, so the refused image never reaches the store.
    return route.fulfill({ status: 403, contentType: 'application/xml', body: '<Error/>' });
  });
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/UpdateProduct1433')) saves.push(r.url());
  });
  const submit = topPage(page).getByRole('button', { name: '提交', exact: true });
  await submit.click();
  await expect(toast(page)).toHaveText('图片上传失败');
  // The save attempt must be over before the counters are read, or an empty list would prove
  // nothing.
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  // A single attempt: the refused upload is not retried, and no product save follows it.
  expect(uploads).toHaveLength(1);
  expect(saves).toEqual([]);
  await expect(topPage(page).getByTestId('image-tile')).toHaveCount(1);
  expect(await storedProducts(page)).toEqual([]);
  expect((await serverProducts(request, token)).products).toEqual([]);

  await page.unroute(store);
  // This list is never reset, so it runs across the next three submits: 0 after the refused
  // credentials, 1 after the failed save, and still 1 after the good one.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (isUpload(r.url(), r.method())) sent.push(r.url());
  });
  // Refused credentials end the save before any upload.
  const credit = '**/vorrak//getServerCredit*';
  // The HTTP answer itself succeeds; the refusal is the non-zero status in the body, and its msg
  // appears as the toast.
  await page.route(credit, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, msg: '凭证不可用' }) }),
  );
  await submit.click();
  await expect(toast(page)).toHaveText('凭证不可用');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  expect(sent).toEqual([]);
  await page.unroute(credit);

  // A save that does not reach the server keeps the uploaded address: the next save sends no image.
  const save = '**/vorrak//UpdateProduct1433*';
  // Only the product save is cut off. Credentials and upload work this time, so the image reaches
  // the store before the failure.
  await page.route(save, (route) => route.abort('connectionrefused'));
  await submit.click();
  await expect(toast(page)).toHaveText('网络连接失败，请稍后重试');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  await page.unroute(save);
  await submit.click();
  await expect(toast(page)).toHaveText('成功');
  await settle(page);
  expect(sent).toHaveLength(1);
  const [stored] = await storedProducts(page);
  // attach holds a JSON array of addresses as one string, hence the parse before checking its
  // single entry.
  const addresses = JSON.parse(stored!.attach!) as string[];
  expect(addresses).toHaveLength(1);
  expect(addresses[0]).toMatch(/^http:\/\/tolvane\.localhost:\d+\/[0-9a-f]{32}-\d+\.png$/);
  expect((await serverProducts(request, token)).products[0]!.attach).toBe(stored!.attach);
  // Fetched from inside the page, which shows that the browser can load the stored address.
  const status = await page.evaluate(async (a) => (await fetch(a)).status, addresses[0]!);
  expect(status).toBe(200);

  // The inventory list and the product list show the cover; the editor opened again shows the stored image.
  await page.getByText('查看库存', { exact: true }).click();
  await settle(page);
  await expect(topPage(page).getByTestId('batch-cell').locator('img.cover')).toBeVisible();
  await back(page);
  await openProductList(page);
  await expect(topPage(page).getByTestId('product-cover')).toBeVisible();
  await page.screenshot({ path: 'test-results/product-list-cover.png' });
  await topPage(page).getByTestId('product-cell').click();
  await choose(page, '编辑商品');
  await expect(topPage(page).locator('[data-testid=image-tile] [data-image-view=loaded] img')).toBeVisible();
  // The switch was flipped in an earlier editor, so its setting outlives that page.
  await expect(topPage(page).getByRole('switch', { name: '图片压缩' })).toHaveAttribute('aria-checked', 'true');

  // Removing the only image and submitting clears the stored addresses, with no upload and no credentials.
  await topPage(page).getByTestId('image-tile').click();
  await choose(page, '删除');
  await expect(topPage(page).getByTestId('empty-image-cell')).toBeVisible();
  const credits: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/getServerCredit')) credits.push(r.url());
  });
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page)).toHaveText('成功');
  await settle(page);
  expect(credits).toEqual([]);
  // Without images the field becomes null, not an empty JSON array.
  expect((await storedProducts(page))[0]!.attach).toBeNull();
  expect((await serverProducts(request, token)).products[0]!.attach).toBeNull();
  await expect(topPage(page).getByTestId('product-cover')).toHaveCount(0);
  await back(page);
});

// A 1 × 1 PNG.
const onePixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('deleting the first of a picture that loads and one that does not leaves the placeholder', async ({
  page,
  request,
  baseURL,
}) => {
  // The store address takes its port from the app's base URL.
  const store = `http://tolvane.localhost:${new URL(baseURL!).port}`;
  const owner = await newOwner(request, 'imgdel');
  const attach = JSON.stringify([`${store}/shown.png`, `${store}/missing.png`]);
  // Seeded before the login, so the account already holds the product when the app first loads it
  // and no reload is needed.
  await addProduct(request, owner, { name: '双图', serial: 'st', attach }, [{ count: 1 }]);
  await page.route(
    (url) => url.hostname === 'tolvane.localhost' && url.pathname === '/shown.png',
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: onePixel }),
  );
  // The stand-in answers the missing one with its 404.
  let misses = 0;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/missing.png') misses++;
  });
  await login(page, owner);
  await openProductList(page);
  await topPage(page).getByTestId('product-cell').click();
  await choose(page, '编辑商品');
  const tiles = topPage(page).getByRole('button', { name: '图片', exact: true });
  // Looked up again on each use, so after the delete view(0) means the tile that used to be
  // view(1).
  const view = (i: number) => tiles.nth(i).locator('[data-image-view]');
  await expect(tiles).toHaveCount(2);
  await expect(view(0)).toHaveAttribute('data-image-view', 'loaded');
  await expect.poll(() => misses).toBeGreaterThan(0);
  await expect(view(1)).toHaveAttribute('data-image-view', 'placeholder');

  // The misses so far are remembered so that the later poll waits for a new 404 and not one from
  // the first display.
  const before = misses;
  await tiles.first().click();
  await choose(page, '删除');
  await expect(tiles).toHaveCount(1);
  await expect(topPage(page).getByRole('button', { name: '添加图片', exact: true })).toHaveCount(1);
  // Once the remaining image's own load has failed, its tile still shows the placeholder.
  await expect.poll(() => misses).toBeGreaterThan(before);
  await expect(view(0)).toHaveAttribute('data-image-view', 'placeholder');
  // No img may remain, or the tile could still be showing the deleted picture.
  await expect(view(0).locator('img')).toHaveCount(0);
});
