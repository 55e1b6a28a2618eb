import { format } from 'date-fns';

/** A feedback message; written only. */
export class FeedBack {
  id: string | null = null;
  uid: string | null = null;
  content: string | null = null;
  version: string | null = null;
  platform: string | null = null;
  /** Send time, local, "yyyy-MM-dd HH:mm:ss" (24-hour clock). */
  at: string | null = null;

  /** The form of `at` for a given moment. */
  static timeText(date: Date): string {
    return format(date, 'yyyy-MM-dd HH:mm:ss');
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      version: this.version,
      content: this.content,
      platform: this.platform,
      at: this.at,
    };
  }
}
