import { type RefObject, useEffect, useRef } from 'react';

/**
 * A drag upward at the end of a list that does not fill the screen asks for more, as the
 * infinite scroll does for a longer one. Touches are followed as touch events, since a phone
 * cancels a touch's pointer events once it starts to pan; a mouse through pointer events.
 * One gesture asks once; callers also ignore a call while their load runs.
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
    const start = (y: number) => (startY = atEnd() ? y : null);
    const move = (y: number) => {
      if (startY !== null && startY - y > 60 && atEnd()) {
        startY = null;
        latest.current();
      }
    };
    const end = () => (startY = null);
    const listeners: [string, EventListener][] = [
      ['pointerdown', (e) => (e as PointerEvent).pointerType === 'mouse' && start((e as PointerEvent).clientY)],
      ['pointermove', (e) => (e as PointerEvent).pointerType === 'mouse' && move((e as PointerEvent).clientY)],
      ['pointerup', end],
      ['touchstart', (e) => start((e as TouchEvent).touches[0]?.clientY ?? 0)],
      ['touchmove', (e) => move((e as TouchEvent).touches[0]?.clientY ?? 0)],
      ['touchend', end],
    ];
    void c.getScrollElement().then((e) => {
      if (!live) return;
      el = e;
      for (const [name, fn] of listeners) el.addEventListener(name, fn, { passive: true });
    });
    return () => {
      live = false;
      for (const [name, fn] of listeners) el?.removeEventListener(name, fn);
    };
  }, [host]);
}
