/*
 * Checks how `scanCode` turns each scan outcome into a text or null plus a toast, and which
 * scanner is in use outside a phone. The mocked Toast pushes its messages into one shared array,
 * so comparing that whole array also proves that no extra toast appeared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const shown: string[] = [];
vi.mock('../base/views/Toast', () => ({ Toast: { showToast: (t: string) => shown.push(t) } }));

const { FakeBarcodeScanner, scanCode, barcodeScanner, browserBarcodeScanner } = await import('./BarcodeScanner');

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  shown.length = 0;
});

describe('scanCode', () => {
  it.each([
    [{ kind: 'code', text: '690123' }, '690123', []],
    [{ kind: 'code', text: '' }, null, []],
    [{ kind: 'unsupported' }, null, ['仅支持手机操纵！']],
    [{ kind: 'denied' }, null, ['无法访问相机，请打开相关权限']],
    [{ kind: 'platform' }, null, ['未知错误']],
    [{ kind: 'format' }, null, []],
    [{ kind: 'failed' }, null, ['格式不支持']],
  ] as const)('%o gives %s', async (outcome, text, toasts) => {
    expect(await scanCode(new FakeBarcodeScanner(outcome))).toBe(text);
    expect(shown).toEqual(toasts);
  });

  it('a scanner that throws counts as a failed scan', async () => {
    const broken = { scan: () => Promise.reject(new Error('boom')) };
    expect(await scanCode(broken)).toBeNull();
    expect(shown).toEqual(['格式不支持']);
  });

  it('outside a phone the scanner in use is the browser one', () => {
    expect(barcodeScanner()).toBe(browserBarcodeScanner);
  });
});
