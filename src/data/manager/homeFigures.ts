import { Num } from '../../base/Num';
import { userData } from './UserData';

/** Someone is logged in: the held employee's token, or without an employee the owner's. */
export function someoneLoggedIn(): boolean {
  const u = userData;
  if (u.staff) return !!u.staff.token;
  return !!u.user?.token;
}

/** An amount: two decimals trimmed, two spaces, the owner's sign or "¥". */
export function amountText(value: number): string {
  const sign = userData.user?.currency || '¥';
  return `${Num.doubleToString(value)}  ${sign}`;
}
