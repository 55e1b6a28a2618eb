import type { ReactNode } from 'react';
import type { ListDelegate } from './ListDelegate';
import { ListData } from './ListData';

/** The default separator under an item row. */
export function ListDivider(): ReactNode {
  return <div className="list-divider" />;
}

/** Flattens a delegate's sections into header and item rows and serves them to `ListView`. */
export class ListAdapter {
  /** One list for the adapter's life: rebuilding refills it, so a held reference stays valid. */
  readonly rows: ListData[] = [];

  constructor(public delegate: ListDelegate | null = null) {}

  /** Rebuilds `rows` from the delegate; the page redraws afterwards. */
  reloadData(): void {
    const d = this.delegate;
    const next: ListData[] = [];
    if (d) {
      const sections = d.numberOfSections ? d.numberOfSections() : 1;
      for (let s = 0; s < sections; s++) {
        const n = d.numberOfRowsInSection(s);
        const header = d.titleForHeaderInSection ? d.titleForHeaderInSection(s) : true;
        if (header) next.push(new ListData(s, null, true));
        for (let r = 0; r < n; r++) next.push(new ListData(s, r, false));
      }
    }
    this.rows.splice(0, this.rows.length, ...next);
  }

  itemBuilder(index: number): ReactNode {
    const d = this.delegate;
    const row = this.rows[index];
    if (!d || !row) return null;
    if (row.isHeader) return d.secionHeaderBuilder ? d.secionHeaderBuilder(row.section) : null;
    return d.itemBuilder(row.section, row.row!);
  }

  /** The view between row `index` and the next; never a line under a header. */
  separatorBuilder(index: number): ReactNode {
    const d = this.delegate;
    const row = this.rows[index];
    if (!d || !row || row.isHeader) return null;
    return d.separatorBuilder ? d.separatorBuilder(row.section, row.row!) : <ListDivider />;
  }
}
