import { pinyin } from 'pinyin-pro';

/**
 * The abbreviation made from a name: toneless pinyin with no separators; other characters kept.
 * `uAsV` writes "ü" as "v", as product abbreviations do.
 */
export function toPinyin(text: string, uAsV = false): string {
  if (text === '') return '';
  return pinyin(text, { toneType: 'none', separator: '', nonZh: 'consecutive', v: uAsV });
}
