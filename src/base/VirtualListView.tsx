import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
import type { VirtuosoProps } from 'react-virtuoso';
import { ListAdapter } from './ListAdapter';
import type { ListData } from './ListData';

/** What `VirtualListView` needs of the page's `IonContent` element. */
export interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>;
}

/** The scrolling element inside an `IonContent`, once Ionic has made it. */
export function useScrollElement(host: RefObject<ScrollHost | null>): HTMLElement | null {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    const h = host.current;
    if (h) void h.getScrollElement().then((e) => live && setEl(e));
    return () => {
      live = false;
    };
  }, [host]);
  return el;
}

// The first screen has no long list: the virtual list's code comes with the first one drawn.
const Virtuoso = lazy(() =>
  import('react-virtuoso').then((m) => ({ default: m.Virtuoso as ComponentType<VirtuosoProps<ListData, unknown>> })),
);

const copies = new WeakMap<ListAdapter, { version: number; rows: ListData[] }>();
function rowsOf(adapter: ListAdapter, version: number): ListData[] {
  const c = copies.get(adapter);
  if (c && c.version === version && c.rows.length === adapter.rows.length) return c.rows;
  const rows = adapter.rows.slice();
  copies.set(adapter, { version, rows });
  return rows;
}

/**
 * Like `ListView`, but only the rows near the screen are built: for long lists. It scrolls with
 * the page's `IonContent` (pass its ref), so the refresher and other content above keep working.
 * `version` must change whenever the rows, or anything they show, change (a reload or a redraw).
 */
export function VirtualListView({
  adapter,
  host,
  version,
  className,
  endReached,
}: {
  adapter: ListAdapter;
  host: RefObject<ScrollHost | null>;
  version: number;
  className?: string;
  endReached?: () => void;
}): ReactNode {
  const scroller = useScrollElement(host);
  const n = adapter.rows.length;
  const cls = className ? `list-view ${className}` : 'list-view';
  const empty = <div className={cls} />;
  if (!scroller) return empty;
  return (
    <Suspense fallback={empty}>
      <Virtuoso
        className={cls}
        customScrollParent={scroller}
        // A fresh array per reload, so rows on screen are rebuilt when the data changes.
        data={rowsOf(adapter, version)}
        computeItemKey={(_i, r) => (r.isHeader ? `h${r.section}` : `r${r.section}-${r.row}`)}
        endReached={endReached}
        increaseViewportBy={400}
        itemContent={(i) => (
          <>
            {adapter.itemBuilder(i)}
            {i < n - 1 ? adapter.separatorBuilder(i) : null}
          </>
        )}
      />
    </Suspense>
  );
}
