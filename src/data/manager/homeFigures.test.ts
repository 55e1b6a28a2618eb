/*
 * Checks the amount text and the login test of the products tab by placing records straight into
 * the shared userData, which avoids any file or credential write. Because that object outlives a
 * test, both records are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Staff } from '../entity/Staff';
import { User } from '../entity/User';
import { userData } from './UserData';
import { amountText, someoneLoggedIn } from './homeFigures';

const owner = (fields: Record<string, unknown>) => User.fromJson({ id: 'u1', ...fields });

describe('products tab figures', () => {
  afterEach(() => {
    userData.user = null;
    userData.staff = null;
  });

  it.each([
    [null, 0, '0  ¥'],
    [null, 12.0, '12  ¥'],
    ['$', 1234.5, '1234.5  $'],
    ['$', 12.0, '12  $'],
    ['', 0.25, '0.25  ¥'],
  ])('currency %j and %j show %j', (currency, value, text) => {
    if (currency !== null) userData.user = owner({ currency, token: 't' });
    expect(amountText(value)).toBe(text);
  });

  it('counts the held employee token, else the owner token', () => {
    expect(someoneLoggedIn()).toBe(false);
    userData.user = owner({ token: 't' });
    expect(someoneLoggedIn()).toBe(true);
    // An employee without a token shadows the owner's token.
    userData.staff = Staff.fromJson({ id: 's1' });
    expect(someoneLoggedIn()).toBe(false);
    userData.staff = Staff.fromJson({ id: 's1', token: 'st' });
    // The owner now has no token, so the true result can only come from the employee's.
    userData.user = owner({});
    expect(someoneLoggedIn()).toBe(true);
  });
});
