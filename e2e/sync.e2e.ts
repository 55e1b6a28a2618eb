import { gzipSync } from 'node:zlib';
import { expect } from '@playwright/test';
import {
  expectExactText,
  freshEmail,
  openApp,
  pullDownToSync,
  registerOwner,
  saveProduct,
  toast,
  totalValue,
} from './mainroad-helpers';
import { loginThroughPage, persistentTest as test } from './sync-helpers';

const labels = ['商品数', '库存总量', '采购总价', '销售总价'];
async function expectTotals(page: import('@playwright/test').Page, values: string[]) {
  for (let i = 0; i < 4; i += 1) await expectExactText(totalValue(page, labels[i]), values[i]);
}

test('a large account syncs whole through the database worker; a snapshot that fails to store changes nothing', async ({
  page,
  request,
}) => {
  const email = freshEmail('sync');
  const token = await registerOwner(request, email, 'pw123456');
  // 400 products with two batches each: 3 pieces, bought for 4 and sold for 11 a product.
  for (let i = 0; i < 400; i += 25) {
    await Promise.all(
      Array.from({ length: 25 }, (_, j) =>
        saveProduct(request, token, { name: `商品${i + j}`, serial: `SP${i + j}` }, [
          { name: 'A', count: 2, buy: 1, sell: 3, qrcode: `69${i + j}` },
          { name: 'B', count: 1, buy: 2, sell: 5 },
        ]),
      ),
    );
  }
  await openApp(page);
  await loginThroughPage(page, email, 'pw123456');
  const held = ['400  种', '1200  件', '1600  ¥', '4400  ¥'];
  await expectTotals(page, held);

  // A snapshot that decodes but fails in its last table, after the others were replaced in its transaction.
  const failing = gzipSync(
    JSON.stringify({
      products: [{ id: 'x1', name: '替换' }],
      batches: [{ id: 'y1', pid: 'x1', count: 999, buy: 1, sell: 1 }],
      catelogs: [],
      stores: [],
      ccatalogs: [],
      customers: [],
      staffs: [{ id: 'dup' }, { id: 'dup' }],
    }),
  ).toString('base64');
  await page.route('**/vorrak//AccountData*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, data: failing }) }),
  );
  await pullDownToSync(page);
  await expect(toast(page)).toHaveText('未知错误');
  await expect(page.locator('.progress-hud')).toHaveCount(0);
  await expectTotals(page, held);

  // The cache itself kept the account: a restart with the server out of reach shows it.
  await page.unroute('**/vorrak//AccountData*');
  await page.route('**/vorrak//AccountData*', (route) => route.abort('connectionrefused'));
  await openApp(page);
  await expectTotals(page, held);
});
