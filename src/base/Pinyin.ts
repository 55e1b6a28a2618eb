import { pinyin } from 'pinyin-pro';

/** The abbreviation made from a name: toneless pinyin with no separators; other characters kept. */
export function toPinyin(text: string): string {
  if (text === '') return '';
  return pinyin(text, { toneType: 'none', separator: '', nonZh: 'consecutive' });
}
