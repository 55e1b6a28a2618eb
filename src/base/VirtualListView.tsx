import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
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

/** The shortest thumb, so that it can still be seen on a list of many thousand rows. */
const minThumb = 24;

/**
 * A thin bar at the right edge of the page's `IonContent`, shown whether or not the list moves:
 * the platform's own bar fades out while still (and a phone's overlay bar is hidden). Its thumb
 * follows the scroll position; nothing is drawn while the whole list fits on the screen.
 */
function ScrollBar({
  scroller,
  version,
  place,
}: {
  scroller: HTMLElement;
  version: number;
  /** Set here to what places the thumb again; the list calls it when its height changes. */
  place: RefObject<() => void>;
}): ReactNode {
  const thumb = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let frame = 0;
    const draw = () => {
      frame = 0;
      const el = thumb.current;
      if (!el) return;
      const { scrollTop, scrollHeight, clientHeight } = scroller;
      const room = scrollHeight - clientHeight;
      el.hidden = room < 1;
      if (el.hidden) return;
      const length = Math.max(minThumb, (clientHeight * clientHeight) / scrollHeight);
      const top = (Math.min(Math.max(scrollTop, 0), room) / room) * (clientHeight - length);
      el.style.height = `${length}px`;
      el.style.transform = `translateY(${top}px)`;
    };
    // At most one layout read a frame, however fast the scroll events come.
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(draw);
    };
    place.current = schedule;
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resized = new ResizeObserver(schedule);
    resized.observe(scroller);
    schedule();
    return () => {
      scroller.removeEventListener('scroll', schedule);
      resized.disconnect();
      cancelAnimationFrame(frame);
      place.current = () => {};
    };
  }, [scroller, place]);
  useEffect(() => place.current(), [place, version]);
  return (
    <div slot="fixed" className="scroll-bar" aria-hidden="true">
      <div ref={thumb} className="scroll-bar-thumb" data-testid="scroll-bar-thumb" hidden />
    </div>
  );
}

/**
 * Like `ListView`, but only the rows near the screen are built: for long lists. It scrolls with
 * the page's `IonContent` (pass its ref), so the refresher and other content above keep working.
 * `version` must change whenever the rows, or anything they show, change (a reload or a redraw).
 * With `scrollBar` a bar stays shown beside the list; the view must then be a direct child of the
 * `IonContent`, whose fixed slot holds the bar.
 */
export function VirtualListView({
  adapter,
  host,
  version,
  className,
  endReached,
  scrollBar = false,
}: {
  adapter: ListAdapter;
  host: RefObject<ScrollHost | null>;
  version: number;
  className?: string;
  endReached?: () => void;
  scrollBar?: boolean;
}): ReactNode {
  const scroller = useScrollElement(host);
  const placeBar = useRef(() => {});
  const n = adapter.rows.length;
  const cls = className ? `list-view ${className}` : 'list-view';
  const empty = <div className={cls} />;
  if (!scroller) return empty;
  return (
    <Suspense fallback={empty}>
      {scrollBar ? <ScrollBar scroller={scroller} version={version} place={placeBar} /> : null}
      <Virtuoso
        className={cls}
        customScrollParent={scroller}
        // A fresh array per reload, so rows on screen are rebuilt when the data changes.
        data={rowsOf(adapter, version)}
        computeItemKey={(_i, r) => (r.isHeader ? `h${r.section}` : `r${r.section}-${r.row}`)}
        endReached={endReached}
        totalListHeightChanged={scrollBar ? () => placeBar.current() : undefined}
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
