// The camera bar-code scanner. A browser has none: it answers as a platform without a scanner.
import { e2eBuild } from '../base/BuildConfig';
import { Toast } from '../base/views/Toast';
import { LanguageData } from '../data/manager/LanguageData';
import { platformName } from './Platform';

/** What one scan gave: a code ('' when the user left the scanner), or why there is none. */
export type ScanOutcome =
  | { kind: 'code'; text: string }
  /** Not a phone: no scanner at all. */
  | { kind: 'unsupported' }
  /** Access to the camera was refused. */
  | { kind: 'denied' }
  /** Any other error reported by the scanner's platform side. */
  | { kind: 'platform' }
  /** The code could not be read as text. */
  | { kind: 'format' }
  | { kind: 'failed' };

export interface BarcodeScanner {
  scan(): Promise<ScanOutcome>;
}

export const browserBarcodeScanner: BarcodeScanner = {
  async scan() {
    return { kind: 'unsupported' };
  },
};

const cancelled = /cancel/i;

/** Device form: ML Kit (Google's code scanner on Android, the plugin's own view on iOS). */
export const deviceBarcodeScanner: BarcodeScanner = {
  async scan() {
    let plugin;
    try {
      plugin = (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner;
    } catch {
      return { kind: 'failed' };
    }
    try {
      // Android's code scanner needs no camera permission of the app; iOS does.
      if (platformName() === 'ios') {
        const { camera } = await plugin.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') return { kind: 'denied' };
      }
      const { barcodes } = await plugin.scan();
      const first = barcodes[0];
      if (!first) return { kind: 'code', text: '' };
      const text = first.rawValue ?? first.displayValue;
      if (typeof text !== 'string') return { kind: 'format' };
      return { kind: 'code', text };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (cancelled.test(message)) return { kind: 'code', text: '' };
      if (/permission|denied/i.test(message)) return { kind: 'denied' };
      return { kind: 'platform' };
    }
  },
};

/** Test fake: answers the outcomes it is given, one per scan, then cancelled scans. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly outcomes: ScanOutcome[];
  scans = 0;
  constructor(...outcomes: ScanOutcome[]) {
    this.outcomes = outcomes;
  }
  async scan(): Promise<ScanOutcome> {
    this.scans++;
    return this.outcomes.shift() ?? { kind: 'code', text: '' };
  }
}

/**
 * Test builds only: localStorage `e2e.scanner` makes the scanner a fake that answers with it:
 * "code:<text>", or "denied", "platform", "format", "failed". A production build never reads it.
 */
function e2eScanner(): BarcodeScanner | null {
  if (!e2eBuild || typeof window === 'undefined') return null;
  let setting: string | null = null;
  try {
    setting = window.localStorage.getItem('e2e.scanner');
  } catch {
    return null;
  }
  if (setting === null) return null;
  const kinds = ['denied', 'platform', 'format', 'failed'] as const;
  const outcome: ScanOutcome = setting.startsWith('code:')
    ? { kind: 'code', text: setting.slice(5) }
    : { kind: kinds.find((k) => k === setting) ?? 'failed' };
  return new FakeBarcodeScanner(outcome);
}

let current: BarcodeScanner | null = null;

/** The scanner in use: a phone's, else none (tests may set one). */
export function barcodeScanner(): BarcodeScanner {
  if (current) return current;
  const fake = e2eScanner();
  if (fake) return fake;
  const p = platformName();
  return p === 'android' || p === 'ios' ? deviceBarcodeScanner : browserBarcodeScanner;
}

export function setBarcodeScanner(s: BarcodeScanner | null): void {
  current = s;
}

/**
 * Scans one code and answers every failure with its toast: the scanned text, or null when
 * there is none (cancelled, not a phone, refused, failed).
 */
export async function scanCode(scanner: BarcodeScanner = barcodeScanner()): Promise<string | null> {
  let outcome: ScanOutcome;
  try {
    outcome = await scanner.scan();
  } catch {
    outcome = { kind: 'failed' };
  }
  const t = (s: string) => LanguageData.getString(s);
  switch (outcome.kind) {
    case 'code':
      return outcome.text === '' ? null : outcome.text;
    case 'unsupported':
      // Shown as written.
      Toast.showToast('仅支持手机操纵！');
      return null;
    case 'denied':
      Toast.showToast(t('无法访问相机，请打开相关权限'));
      return null;
    case 'platform':
      Toast.showToast(t('未知错误'));
      return null;
    case 'format':
      return null;
    default:
      Toast.showToast(t('格式不支持'));
      return null;
  }
}
