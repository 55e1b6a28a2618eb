import { LanguageData } from '../../data/manager/LanguageData';

/** What screen readers call the buttons that show only an icon: what they do, in Chinese. */
const names = {
  back: '返回',
  add: '新建',
  export: '导出',
  more: '更多',
  search: '搜索',
  scan: '扫描条形码',
  save: '保存',
  settings: '设置',
} as const;

export type IconKind = keyof typeof names;

/** The name through the text table, so that it follows the language where the table has it. */
export function iconName(kind: IconKind): string {
  return LanguageData.getString(names[kind]);
}
