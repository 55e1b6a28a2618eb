// The small dialogs that the trade editor, trade detail and the template editor share.
import { SearchCustomerPage } from '../customer/SearchCustomerPage';
import { Num } from '../../base/Num';
import { pushPage } from '../../base/Router';
import { isoDay, showChoiceDialog, showDatePicker, showInputDialog, showTextDialog } from '../../base/views/Dialogs';
import type { Customer } from '../../data/entity/Customer';
import { LanguageData } from '../../data/manager/LanguageData';
import { isDecimal } from '../product/productEdit';

const t = (s: string) => LanguageData.getString(s);

const decimalValidator = (text: string) => (isDecimal(text) ? null : t('格式不正确'));

/** A "yyyy-MM-dd" day as a local date; today when it cannot be read. */
export function parseDay(text: string | null | undefined): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (!Number.isNaN(d.getTime())) return d;
  }
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A one-field text dialog; the new text, or null when cancelled or unchanged (empty is accepted). */
export async function askText(title: string, hint: string, current: string | null): Promise<string | null> {
  const text = await showInputDialog(t(title), { value: current ?? '', hint: t(hint) });
  return text === null || text === current ? null : text;
}

/** The date picker from 2020-01-01 to 2050-01-01; the picked day, or null when cancelled or the same day. */
export async function askDay(current: Date): Promise<Date | null> {
  const picked = await showDatePicker({ value: current, min: new Date(2020, 0, 1), max: new Date(2050, 0, 1) });
  return picked === null || isoDay(picked) === isoDay(current) ? null : picked;
}

/** "成交价格": a decimal, or null when cancelled. */
export async function askPrice(price: number | null): Promise<number | null> {
  const text = await showInputDialog(t('成交价格'), {
    value: Num.doubleToString(price),
    hint: t('成交价格'),
    inputMode: 'decimal',
    validator: decimalValidator,
  });
  return text === null ? null : Num.stringToDouble(text);
}

/** "成交数量" with the count and the unit price; both numbers, or null when cancelled. */
export async function askCountAndPrice(
  count: number | null,
  price: number | null,
): Promise<[count: number, price: number] | null> {
  const v = await showTextDialog({
    title: t('成交数量'),
    fields: [
      { value: Num.doubleToString(count), hint: t('成交数量'), inputMode: 'decimal', validator: decimalValidator },
      { value: Num.doubleToString(price), hint: t('单价'), inputMode: 'decimal', validator: decimalValidator },
    ],
  });
  return v ? [Num.stringToDouble(v[0]), Num.stringToDouble(v[1])] : null;
}

/** The menu of a set customer: 1 "删除", 2 "选择其他客户", null when dismissed. */
export function askCustomerMenu(): Promise<number | null> {
  return showChoiceDialog([t('删除'), t('选择其他客户')], { title: t('请选择'), selected: 1 });
}

/** Pushes the customer picker, which calls `onSelected` with the chosen customer and closes itself. */
export function pushCustomerPicker(onSelected: (customer: Customer) => void): void {
  void pushPage(<SearchCustomerPage onSelected={onSelected} />);
}
