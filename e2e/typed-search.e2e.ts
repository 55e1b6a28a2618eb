/*
 * Stores the same three names in four kinds of record, then types four queries into each list and
 * compares the names that remain. The records are added before any list is opened.
 */
import { expect, test } from '@playwright/test';
import { settle } from './helpers';
import { freshEmail } from './mainroad-helpers';
import { addRecord, loggedIn, recordsHook, topPage } from './records-helpers';

// Every record list finds the text as typed: "_" and "%" are no wildcards.
const lists = [
  ['catalog', 'AddCatalog'],
  ['ccatalog', 'AddCcatalog'],
  ['store', 'AddStore'],
  ['customer', 'AddCustomer'],
] as const;

test('the record lists search the text as typed', async ({ page, request }) => {
  await loggedIn(page, request, freshEmail('typed'), async (token) => {
    for (const [, endpoint] of lists) {
      for (const [name, serial] of [
        ['abc', 'p'],
        ['a_c', 'q'],
        ['100%', 'r'],
      ]) {
        // "abc" is the decoy: with "_" as a wildcard, the query "a_c" would find it as well.
        await addRecord(request, token, endpoint, { name, serial });
      }
    }
  });
  for (const [kind] of lists) {
    await recordsHook(page, 'openList', kind);
    await settle(page);
    const names = topPage(page).locator('.record-cell-name');
    // All three names must be shown before typing, so that a shorter list can only come from the
    // search.
    await expect(names).toHaveCount(3);
    const search = topPage(page).locator('input[type=search]');
    // "A_" finding "a_c" shows that case is ignored; "%" as a wildcard would find all three.
    for (const [text, want] of [
      ['a_c', ['a_c']],
      ['A_', ['a_c']],
      ['%', ['100%']],
      ['ab', ['abc']],
    ] as const) {
      await search.fill(text);
      await expect(names, `${kind}: ${text}`).toHaveText([...want]);
    }
    await topPage(page).locator('ion-back-button').click();
    await settle(page);
  }
});
