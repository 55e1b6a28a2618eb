/** Server time; test mode may pin or shift it. */
export class Clock {
  private offset = 0;
  private fixed: number | null = null;

  now(): number {
    return this.fixed ?? Date.now() + this.offset;
  }

  set(ms: number | null): void {
    this.fixed = ms;
  }

  advance(ms: number): void {
    if (this.fixed !== null) this.fixed += ms;
    else this.offset += ms;
  }

  reset(): void {
    this.fixed = null;
    this.offset = 0;
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local "yyyy-MM-dd HH:mm:ss.SSS", so records made in one second keep their order. */
export function formatDateTimeMs(ms: number): string {
  return `${formatDateTime(ms)}.${pad(new Date(ms).getMilliseconds(), 3)}`;
}
