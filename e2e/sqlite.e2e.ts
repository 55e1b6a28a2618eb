/*
 * Checks that rows written to the browser's SQLite database outlast a reload, and that a second
 * page waits while the first holds the database. Both tests write and read through a typed wrapper
 * around the hook module, then compare whole rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { callHook, hooksReady } from './helpers';

const hook = './platform/Sqlite.e2ehook.ts';

/**
 * Describes the hook module's functions for the compiler, so that `call` can check names,
 * arguments and results that `callHook` passes as plain values.
 */
type Hook = {
  write(id: string): Promise<void>;
  read(): Promise<{
    catalogs: { id: string; name: string }[];
    batches: { id: string; count: number }[];
    version: number;
    count: number;
  }>;
  failedReplace(): Promise<string>;
};

async function call<K extends keyof Hook>(
  page: Page,
  fn: K,
  ...args: Parameters<Hook[K]>
): Promise<Awaited<ReturnType<Hook[K]>>> {
  // Waiting here on each call lets tests use a hook straight after a `goto` or `reload`.
  await hooksReady(page);
  return callHook<Awaited<ReturnType<Hook[K]>>>(page, hook, fn, ...args);
}

test('rows written through the browser form survive a page reload', async ({ page }) => {
  await page.goto('/');
  const before = await call(page, 'read');
  expect(before.version).toBe(2);
  expect(before.catalogs).toEqual([]);

  await call(page, 'write', 'one');
  // The replace breaks a UNIQUE constraint on purpose; the rows read after the reload must be
  // those of the write before it.
  expect(await call(page, 'failedReplace')).toMatch(/UNIQUE/);

  await page.reload();
  const after = await call(page, 'read');
  expect(after.version).toBe(2);
  expect(after.catalogs).toEqual([
    { id: 'c-one', uid: null, name: '分类 one', serial: null, remark: null, icon: null },
  ]);
  expect(after.batches).toEqual([{ id: 'b-one', count: 12 }]);
  expect(after.count).toBe(12);
});

test('a page started while another still holds the database waits for it and opens the stored rows', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await call(page, 'write', 'held');
  // The second page's start meets the first page's handles, as a reload can before the old
  // worker has let go; once the first page is gone, the stored file opens.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('product-home')).not.toHaveAttribute('data-ready', 'true');
  // A negative check passes at once if the page merely hasn't started yet, so it is repeated after
  // half a second to show that the page is really waiting.
  await second.waitForTimeout(500);
  await expect(second.getByTestId('product-home')).not.toHaveAttribute('data-ready', 'true');
  // Closing the first page releases the database, and the second must then become ready without a
  // reload.
  await page.close();
  await expect(second.getByTestId('product-home')).toHaveAttribute('data-ready', 'true');
  const after = await call(second, 'read');
  expect(after.catalogs).toEqual([
    { id: 'c-held', uid: null, name: '分类 held', serial: null, remark: null, icon: null },
  ]);
  expect(after.count).toBe(12);
});
