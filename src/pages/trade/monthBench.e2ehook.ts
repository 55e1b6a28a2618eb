// Test builds only: times of the month page's first screen and of decoding its reply alone.
import { decodeTradeData } from '../../data/model/decode';

/** The median time of decoding the compressed trade page `text`, as the page's load does. */
export async function timeDecode(text: string, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    const data = await decodeTradeData(text);
    times.push(performance.now() - t);
    if (!data || data.trades.length === 0) throw new Error('no trades decoded');
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

let drawnAt: number | null = null;

/** Watches for the month page's first day header and notes when the frame showing it was painted. */
export function armFirstScreen(): void {
  drawnAt = null;
  performance.clearResourceTimings();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="trade-month"] [data-testid="day-header"]')) return;
    observer.disconnect();
    // The frame with the header is painted before the second animation frame starts.
    requestAnimationFrame(() => requestAnimationFrame(() => (drawnAt = performance.now())));
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

/** Milliseconds from the end of the month's reply to the painted first screen; null until drawn. */
export function firstScreenMs(): number | null {
  if (drawnAt === null) return null;
  const reply = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('TradeData1433')) as PerformanceResourceTiming[];
  const last = reply[reply.length - 1];
  if (!last) throw new Error('no reply timing');
  return drawnAt - last.responseEnd;
}
