import { userData } from '../../data/manager/UserData';

/** The owner's currency list: label (through the text table) and the sign stored. */
export const currencyChoice: readonly (readonly [string, string])[] = [
  ['人民币(¥)', '¥'],
  ['美元($)', '$'],
  ['英镑(£)', '£'],
  ['韩币(₩)', '₩'],
  ['加币(C$)', 'C$'],
  ['港币(HK$)', 'HK$'],
  ['日元(JPY￥)', 'JPY￥'],
  ['台币(NT$)', 'NT$'],
  ['新加坡元(S$)', 'S$'],
];

/** The owner's sign, "¥" when none is set. */
export function currentCurrency(): string {
  return userData.user?.currency || '¥';
}

/** The list entry of a sign; a sign outside the list preselects the first entry. */
export function currencyIndex(sign: string): number {
  const i = currencyChoice.findIndex(([, s]) => s === sign);
  return i < 0 ? 0 : i;
}
