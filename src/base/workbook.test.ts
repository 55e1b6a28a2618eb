/*
 * Checks the width rules on their own, then writes a workbook and reads it back two ways: the test
 * kit reads the column widths, read-excel-file the cell values.
 */
import { describe, expect, it } from 'vitest';
import readXlsxFile from 'read-excel-file/node';
import { columnWidths, encodeWorkbook, maxColumnWidth, minColumnWidth, textWidth } from './workbook';
import { sheetColumnWidths } from './workbookRead.testkit';

describe('column widths', () => {
  it.each([
    ['', 0],
    ['6901234567892', 13],
    ['苹果', 4],
    ['Ａ１', 4],
    ['iPhone 手机壳', 13],
    ['短\n一行长长长', 10],
    ['한글', 4],
    ['𠀀', 2],
  ])('%j is %d wide', (text, width) => {
    expect(textWidth(text)).toBe(width);
  });

  // The 13 wide characters of the long customer name give 26, plus 2 makes 28. The heading 库存
  // gives 4 + 2 = 6 and is raised to 8, and the remark's 80 is cut to 60.
  it('a column is as wide as its widest cell plus a margin, within the default and the cap', () => {
    const long = '长'.repeat(40);
    expect(
      columnWidths([
        ['商品名称', '条码', '库存', '备注'],
        ['苹果', '6901234567892', '1', long],
        ['一个很长的客户名称有限公司'],
      ]),
    ).toEqual([28, 15, minColumnWidth, maxColumnWidth]);
    expect(columnWidths([])).toEqual([]);
  });

  it('the file carries the widths of every sheet, and the texts as texts', async () => {
    const bytes = await encodeWorkbook([
      {
        sheet: '所有商品',
        data: [
          ['商品名称', '条码'],
          ['苹果', '6901234567892'],
        ],
      },
      { sheet: '水果', data: [['备注'], ['=SUM(1,2)']] },
    ]);
    // 商品名称 gives 8 + 2 = 10, and the formula-like text 9 + 2 = 11.
    expect(sheetColumnWidths(bytes)).toEqual([[10, 15], [11]]);
    const sheets = await readXlsxFile(Buffer.from(bytes));
    expect(sheets.map((s) => [s.sheet, s.data])).toEqual([
      [
        '所有商品',
        [
          ['商品名称', '条码'],
          ['苹果', '6901234567892'],
        ],
      ],
      ['水果', [['备注'], ['=SUM(1,2)']]],
    ]);
  });
});
