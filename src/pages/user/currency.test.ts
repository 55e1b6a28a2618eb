/*
 * Checks which list entry a stored sign preselects, and the sign assumed when none is stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '../../data/entity/User';
import { LanguageData } from '../../data/manager/LanguageData';
import { userData } from '../../data/manager/UserData';
import { currencyChoice, currencyIndex, currentCurrency } from './currency';

describe('currency list', () => {
  // `userData` is shared by the whole module, so a user set in one test would otherwise reach the
  // next.
  afterEach(() => {
    userData.user = null;
  });

  it.each([
    ['¥', 0],
    ['$', 1],
    ['£', 2],
    ['S$', 8],
    // The euro is not in the list; nor is a typed sign.
    ['€', 0],
    ['元', 0],
  ])('preselects %s at %i', (sign, index) => {
    expect(currencyIndex(sign)).toBe(index);
  });

  it('offers the pound with its own sign, in both character sets', () => {
    expect(currencyChoice[2]).toEqual(['英镑(£)', '£']);
    // The label is also the key of the text table, so changing it in the list alone would lose its
    // translation.
    expect(LanguageData.languageString.get('英镑(£)')).toEqual(['英鎊(£)']);
  });

  it('counts no sign as ¥', () => {
    expect(currentCurrency()).toBe('¥');
    userData.user = User.fromJson({ token: 't', currency: null });
    expect(currentCurrency()).toBe('¥');
    userData.user.currency = 'HK$';
    expect(currentCurrency()).toBe('HK$');
  });
});
