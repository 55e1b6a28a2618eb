// What the batch details page needs of the camera bar-code scanner; the platform module that
// scans on a phone registers itself here with `setBatchScanner`.

/** A scanned text (empty when the user left without scanning), or why there is none. */
export type ScanOutcome =
  | { text: string }
  /** denied: no camera access; platform: another platform error; format: an unreadable code; other: anything else. */
  | { error: 'denied' | 'platform' | 'format' | 'other' };

export interface BatchScanner {
  scan(): Promise<ScanOutcome>;
}

/** Without a scanner module the platform cannot scan. */
const none: BatchScanner = { scan: () => Promise.resolve({ error: 'platform' }) };

let current: BatchScanner = none;

export function batchScanner(): BatchScanner {
  return current;
}

export function setBatchScanner(s: BatchScanner | null): void {
  current = s ?? none;
}
