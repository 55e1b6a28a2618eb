// Order, grouping and summary texts shared by the four record list pages.
import { Num } from '../../base/Num';
import { LanguageData } from '../../data/manager/LanguageData';

/** What the list pages read of every record kind. */
export interface NamedRecord {
  name: string | null;
  serial: string | null;
}

// Plain code-unit comparison, as the platform compares strings.
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By lower-cased abbreviation when both have one, else by name (a missing name first). */
export function compareRecords(a: NamedRecord, b: NamedRecord): number {
  if (a.serial && b.serial) return compareText(a.serial.toLowerCase(), b.serial.toLowerCase());
  return compareText(a.name ?? '', b.name ?? '');
}

/** The section letter: the abbreviation's first character, upper-cased; "#" for none. */
export function groupKey(r: NamedRecord): string {
  const s = r.serial;
  if (!s) return '#';
  return String.fromCodePoint(s.codePointAt(0)!).toUpperCase();
}

export interface Groups<T> {
  groups: Map<string, T[]>;
  letters: string[];
}

/** Sorts the records and groups them under their letters; letters in ascending order. */
export function groupRecords<T extends NamedRecord>(records: readonly T[]): Groups<T> {
  const sorted = [...records].sort(compareRecords);
  const groups = new Map<string, T[]>();
  for (const r of sorted) {
    const k = groupKey(r);
    const list = groups.get(k);
    if (list) list.push(r);
    else groups.set(k, [r]);
  }
  const letters = [...groups.keys()].sort(compareText);
  return { groups, letters };
}

const t = (s: string) => LanguageData.getString(s);

/** The category page's summary: total, in categories, uncategorised. */
export function catalogSummary(total: number, unassigned: number): string {
  const n = Num.doubleToString;
  return `${t('库存总数')}：${n(total)} ｜ ${t('分类库存')}：${n(total - unassigned)} ｜  ${t('未分类库存')}：${n(unassigned)}`;
}

/** The warehouse page's summary: total, in warehouses, elsewhere. */
export function storeSummary(total: number, unassigned: number): string {
  const n = Num.doubleToString;
  return `${t('库存总数')}：${n(total)} ｜ ${t('仓库库存')}：${n(total - unassigned)} ｜ ${t('其他库存')}：${n(unassigned)}`;
}

/** The customer page's count row. */
export function customerCountText(count: number): string {
  return `${t('客户总数')}：${Math.trunc(count)} `;
}
