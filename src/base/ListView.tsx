import { Fragment, useState, type ReactNode } from 'react';
import { ListAdapter } from './ListAdapter';
import type { ListDelegate } from './ListDelegate';

/** Draws an adapter's rows, a separator between consecutive rows (none under the last). */
export function ListView({ adapter, className }: { adapter: ListAdapter; className?: string }): ReactNode {
  const n = adapter.rows.length;
  return (
    <div className={className ? `list-view ${className}` : 'list-view'}>
      {adapter.rows.map((r, i) => (
        <Fragment key={r.isHeader ? `h${r.section}` : `r${r.section}-${r.row}`}>
          {adapter.itemBuilder(i)}
          {i < n - 1 ? adapter.separatorBuilder(i) : null}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * A page's adapter, made once; its delegate is the page's latest answers (set on every render,
 * so builders see the page's current state). Call `reloadData` and redraw when data changes.
 */
export function useListAdapter(delegate: ListDelegate): ListAdapter {
  const [adapter] = useState(() => new ListAdapter());
  adapter.delegate = delegate;
  return adapter;
}
