// The xlsx files the app exports: every cell a text, every column as wide as its longest text.

export interface SheetContent {
  sheet: string;
  data: string[][];
}

/** Column widths are in characters: a sheet's narrowest default and a cap for very long texts. */
export const minColumnWidth = 8;
export const maxColumnWidth = 60;
/** Room for the cell's inner margins, so the longest text does not touch the next column. */
const padding = 2;

// East Asian wide and full-width characters take two character widths in a spreadsheet's font.
const wide =
  /[\u1100-\u115F\u2E80-\u303E\u3041-\u33FF\u3400-\u4DBF\u4E00-\u9FFF\uA000-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6\u{1F300}-\u{1F64F}\u{1F900}-\u{1F9FF}\u{20000}-\u{3FFFD}]/u;

/** The width of a text in characters: its longest line, a wide character counting two. */
export function textWidth(text: string): number {
  let longest = 0;
  for (const line of text.split('\n')) {
    let w = 0;
    for (const ch of line) w += wide.test(ch) ? 2 : 1;
    longest = Math.max(longest, w);
  }
  return longest;
}

/** One width per column, from the widest cell of that column, within the default and the cap. */
export function columnWidths(data: readonly (readonly string[])[]): number[] {
  const widths: number[] = [];
  for (const row of data) {
    row.forEach((cell, i) => {
      widths[i] = Math.max(widths[i] ?? 0, textWidth(cell));
    });
  }
  return Array.from(widths, (w) => Math.min(maxColumnWidth, Math.max(minColumnWidth, (w ?? 0) + padding)));
}

/** Encodes the sheets as an xlsx file. Texts stay texts: one starting with "=" is no formula. */
export async function encodeWorkbook(sheets: readonly SheetContent[]): Promise<Uint8Array> {
  const { default: writeXlsxFile } = await import('write-excel-file/browser');
  const blob = await writeXlsxFile(
    sheets.map((s) => ({
      sheet: s.sheet,
      data: s.data.map((row) => row.map((value) => ({ type: String, value }))),
      columns: columnWidths(s.data).map((width) => ({ width })),
    })),
  ).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
