import { format } from 'date-fns';

/** A feedback message; written only. */
export class FeedBack {
  id: string | null = null;
  uid: string | null = null;
  content: string | null = null;
  version: string | null = null;
  platform: string | null = null;
  /** Send time, local, "yyyy-MM-dd hh:mm:ss" (12-hour clock, no marker). */
  at: string | null = null;

  /** The form of `at` for a given moment. */
  static timeText(date: Date): string {
    return format(date, 'yyyy-MM-dd hh:mm:ss');
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      content: this.content,
      version: this.version,
      platform: this.platform,
      at: this.at,
    };
  }
}
