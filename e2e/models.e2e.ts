import { expect, test } from '@playwright/test';

type Hook = typeof import('../src/data/model/decode.e2ehook');
declare global {
  interface Window {
    __e2e: { load: (path: string) => Promise<unknown> };
  }
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => (window as { __e2e?: unknown }).__e2e !== undefined);
});

test('a compressed snapshot decodes on a module worker into live records', async ({ page }) => {
  const json = JSON.stringify({
    products: [
      { id: 'p1', name: '螺丝' },
      { id: 'p2', name: '扳手' },
    ],
  });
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
