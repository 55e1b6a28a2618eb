import { type RefObject, useEffect, useRef } from 'react';

/**
 * A drag upward at the end of a list that does not fill the screen asks for more, as the
 * infinite scroll does for a longer one.
 */
export function usePullUp(host: RefObject<HTMLIonContentElement | null>, onPullUp: () => void): void {
  const latest = useRef(onPullUp);
  latest.current = onPullUp;
  useEffect(() => {
    const c = host.current;
    if (!c) return;
    let live = true;
    let el: HTMLElement | null = null;
    let startY: number | null = null;
    const atEnd = () => !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    const down = (e: PointerEvent) => {
      startY = atEnd() ? e.clientY : null;
    };
    const move = (e: PointerEvent) => {
      if (startY !== null && startY - e.clientY > 60 && atEnd()) {
        startY = null;
        latest.current();
      }
    };
    const up = () => (startY = null);
    void c.getScrollElement().then((e) => {
      if (!live) return;
      el = e;
      el.addEventListener('pointerdown', down);
      el.addEventListener('pointermove', move);
      el.addEventListener('pointerup', up);
    });
    return () => {
      live = false;
      el?.removeEventListener('pointerdown', down);
      el?.removeEventListener('pointermove', move);
      el?.removeEventListener('pointerup', up);
    };
  }, [host]);
}
