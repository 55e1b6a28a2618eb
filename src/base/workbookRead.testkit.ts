// Reads back what a sheet's cells do not show: the column widths of an exported xlsx file.
import { strFromU8, unzipSync } from 'fflate';

/** The `<col>` widths of each sheet, in sheet order; a column without a width is left out. */
export function sheetColumnWidths(bytes: Uint8Array): number[][] {
  const files = unzipSync(bytes);
  const number = (name: string) => Number(/(\d+)\.xml$/.exec(name)![1]);
  return Object.keys(files)
    .filter((name) => /^xl\/worksheets\/sheet\d+\.xml$/.test(name))
    .sort((a, b) => number(a) - number(b))
    .map((name) => [...strFromU8(files[name]!).matchAll(/<col\b[^>]*?\bwidth="([\d.]+)"/g)].map((m) => Number(m[1])));
}
