/*
 * Checks how a delegate's answers become flat rows, and how those rows turn into markup. The first
 * tests compare a compact text form of the rows after `reloadData`; the later ones call the
 * builders directly or render a `ListView`. Rows stay empty until `reloadData` runs, so each test
 * calls it before looking.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ListAdapter } from './ListAdapter';
import type { ListDelegate } from './ListDelegate';
import { ListView } from './ListView';

/**
 * Writes a header as `H` plus its section and an item as `section.row`, so `H1` then `1.0` is
 * section 1 with one item.
 */
function shape(a: ListAdapter): string[] {
  return a.rows.map((r) => (r.isHeader ? `H${r.section}` : `${r.section}.${r.row}`));
}

describe('ListAdapter.reloadData', () => {
  it.each<[string, Partial<ListDelegate> & Pick<ListDelegate, 'numberOfRowsInSection'>, string[]]>([
    ['no sections', { numberOfSections: () => 0, numberOfRowsInSection: () => 3 }, []],
    ['defaults: one section with a header', { numberOfRowsInSection: () => 2 }, ['H0', '0.0', '0.1']],
    [
      'negative count keeps the header only',
      { numberOfSections: () => 2, numberOfRowsInSection: (s) => (s === 0 ? -1 : 1) },
      ['H0', 'H1', '1.0'],
    ],
    [
      'no header for section 0 only',
      {
        numberOfSections: () => 3,
        // Section 1 has no items but still yields `H1`, since a header does not depend on the row
        // count.
        numberOfRowsInSection: (s) => [1, 0, 2][s]!,
        titleForHeaderInSection: (s) => s !== 0,
      },
      ['0.0', 'H1', 'H2', '2.0', '2.1'],
    ],
  ])('%s', (_name, d, expected) => {
    const a = new ListAdapter({ itemBuilder: () => null, ...d });
    a.reloadData();
    expect(shape(a)).toEqual(expected);
  });

  it('asks each section once, row count before header, and refills the same list', () => {
    const asked: string[] = [];
    let sections = 2;
    const a = new ListAdapter({
      // The comma expression logs the call, then returns the count.
      numberOfSections: () => (asked.push('S'), sections),
      numberOfRowsInSection: (s) => (asked.push(`n${s}`), 1),
      titleForHeaderInSection: (s) => (asked.push(`t${s}`), false),
      itemBuilder: () => null,
    });
    // Taken before the first reload, so the identity check below fails if a rebuild replaces the
    // array.
    const held = a.rows;
    a.reloadData();
    // Compared before the second reload, which appends its own calls to the log.
    expect(asked).toEqual(['S', 'n0', 't0', 'n1', 't1']);
    sections = 3;
    a.reloadData();
    expect(held).toBe(a.rows);
    expect(shape({ rows: held } as ListAdapter)).toEqual(['0.0', '1.0', '2.0']);
  });

  it('draws an empty header and a divider between item rows, none under the last or a header', () => {
    const a = new ListAdapter({
      numberOfRowsInSection: () => 3,
      itemBuilder: (s, r) => <p>{`${s}:${r}`}</p>,
    });
    a.reloadData();
    expect(a.itemBuilder(0)).toBeNull();
    expect(a.separatorBuilder(0)).toBeNull();
    // Row 0 is the default header, so index 1 is the first item.
    expect(isValidElement(a.separatorBuilder(1))).toBe(true);
    const html = renderToStaticMarkup(<ListView adapter={a} />);
    expect(html).toBe(
      '<div class="list-view"><p>0:0</p><div class="list-divider"></div><p>0:1</p><div class="list-divider"></div><p>0:2</p></div>',
    );
  });

  it('uses the delegate builders for headers and separators', () => {
    const a = new ListAdapter({
      numberOfSections: () => 2,
      numberOfRowsInSection: () => 1,
      secionHeaderBuilder: (s) => <h2>{`S${s}`}</h2>,
      itemBuilder: (s, r) => <p>{`${s}:${r}`}</p>,
      separatorBuilder: () => <hr />,
    });
    a.reloadData();
    // The `<hr/>` follows 0:0 although a header comes next; 1:0 is the last row and gets none.
    expect(renderToStaticMarkup(<ListView adapter={a} />)).toBe(
      '<div class="list-view"><h2>S0</h2><p>0:0</p><hr/><h2>S1</h2><p>1:0</p></div>',
    );
  });
});
