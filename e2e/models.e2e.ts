/*
 * Checks data code that needs a real browser by running hook modules inside the app's page and
 * comparing what they return. The setup step opens the app and waits until it is ready; the tests
 * then load a hook through window.__e2e within page.evaluate, so results reach Node as serialized
 * values. The last test also asks the server for the account's rows and compares them with the
 * local tables.
 */
import { expect, test } from '@playwright/test';
import { gunzipSync } from 'node:zlib';

type Hook = typeof import('../src/data/model/decode.e2ehook');
declare global {
  interface Window {
    __e2e: { load: (path: string) => Promise<unknown> };
  }
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // The cast makes the global optional, since the page may not have set it yet when polling
  // starts.
  await page.waitForFunction(() => (window as { __e2e?: unknown }).__e2e !== undefined);
  // Let the app's own start open the local database first, so the hooks do not race it.
  await expect(page.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
});

test('a compressed snapshot decodes on a module worker into live records', async ({ page }) => {
  const json = JSON.stringify({
    products: [
      { id: 'p1', name: '螺丝' },
      { id: 'p2', name: '扳手' },
    ],
  });
  // The callback runs in the page and cannot see variables of this test, so the JSON goes in as an
  // argument.
  const out = await page.evaluate(async (text) => {
    const hook = (await window.__e2e.load('./data/model/decode.e2ehook.ts')) as Hook;
    return hook.decodeSnapshot(text);
  }, json);
  expect(out).toEqual({ products: ['螺丝', '扳手'], isProduct: true });
  const error = await page.evaluate(async () => {
    const hook = (await window.__e2e.load('./data/model/decode.e2ehook.ts')) as Hook;
    return hook.decodeError('%%%');
  });
  expect(error).toContain('Base64');
});

test('the browser credential store seals values under a non-extractable key', async ({ page }) => {
  const out = await page.evaluate(async () => {
    const hook = (await window.__e2e.load('./data/model/decode.e2ehook.ts')) as Hook;
    return hook.credentialRoundTrip('token-令牌-0123456789');
  });
  expect(out).toEqual({
    read: 'token-令牌-0123456789',
    readByNewStore: 'token-令牌-0123456789',
    afterRemove: null,
    keyExtractable: false,
    storedHoldsPlainText: false,
  });
});

type RoundTrip = typeof import('../src/data/model/roundtrip.e2ehook');

test('against the stand-in server, the local tables end as the server holds the account', async ({ page, request }) => {
  const email = `models-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const out = await page.evaluate(async (address) => {
    const hook = (await window.__e2e.load('./data/model/roundtrip.e2ehook.ts')) as RoundTrip;
    return hook.registerAndTrade(address);
  }, email);
  expect(out.steps).toEqual([0, 0, 0, 0, 0]);
  expect(out.afterSale).toBe(8);

  const reply = await request.post(`vorrak//AccountData?staff=0&token=${encodeURIComponent(out.token!)}`);
  const envelope = (await reply.json()) as { status: number; data: string };
  expect(envelope.status).toBe(0);
  // Undoes the packing from the outside in: Base64 to bytes, gunzip, UTF-8 text, then JSON.
  const server = JSON.parse(gunzipSync(Buffer.from(envelope.data, 'base64')).toString('utf8')) as Record<
    string,
    Record<string, unknown>[]
  >;
  const byId = (rows: Record<string, unknown>[]) => [...rows].sort((a, b) => String(a.id).localeCompare(String(b.id)));
  // Sorting by id makes row order irrelevant, and a missing column reads as null, so absent and
  // null compare equal.
  const pick = (rows: Record<string, unknown>[], keys: string[]) =>
    byId(rows).map((r) => Object.fromEntries(keys.map((k) => [k, r[k] ?? null])));
  const productKeys = ['id', 'uid', 'cid', 'name', 'serial', 'attach', 'remark'];
  const batchKeys = ['id', 'uid', 'pid', 'sid', 'name', 'count', 'unit', 'sell', 'buy', 'indate', 'outdate'];
  const storeKeys = ['id', 'uid', 'name', 'serial'];
  expect(pick(out.local.product, productKeys)).toEqual(pick(server.products, productKeys));
  expect(pick(out.local.batch, batchKeys)).toEqual(pick(server.batches, batchKeys));
  expect(pick(out.local.store, storeKeys)).toEqual(pick(server.stores, storeKeys));
  // The default sort compares numbers as text, which is right for single digits like 5 and 8 but
  // would put 10 before 5.
  expect(out.local.batch.map((b) => b.count).sort()).toEqual([5, 8]);
  expect(out.local.product).toHaveLength(1);
  // Pairs each local table with the key the server uses, spelling included; here just the row
  // counts are compared, and a missing server key counts as no rows.
  for (const [local, key] of [
    ['catalog', 'catelogs'],
    ['ccatalog', 'ccatalogs'],
    ['customer', 'customers'],
    ['staff', 'staffs'],
  ] as const) {
    expect(out.local[local].length).toBe((server[key] ?? []).length);
  }
});
