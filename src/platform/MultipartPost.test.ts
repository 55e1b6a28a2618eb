import { describe, expect, it, vi } from 'vitest';
import config from '../../capacitor.config';

const native = vi.hoisted(() => ({
  request: vi.fn(async (_o: Record<string, unknown>) => ({ status: 204, data: '', headers: {}, url: '' })),
}));
vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
  CapacitorHttp: { request: native.request },
}));

const { HttpStatusError, nativeMultipartPost, uploadClient } = await import('./MultipartPost');

describe('uploads on a phone', () => {
  it('go through the native HTTP layer, which the device build turns on', async () => {
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(uploadClient()).toBe(nativeMultipartPost);
  });

  it('send the form bytes unchanged, as a Base64 file body with the boundary', async () => {
    const file = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00, 0xc3, 0x28, 0x0d, 0x0a]);
    await nativeMultipartPost.post(
      'https://tolvane.example/',
      [
        ['key', 'k'],
        ['policy', 'p'],
      ],
      file,
    );
    const sent = native.request.mock.calls[0][0] as Record<string, unknown>;
    expect(sent).toMatchObject({ url: 'https://tolvane.example/', method: 'POST', dataType: 'file' });
    const type = (sent.headers as Record<string, string>)['Content-Type'];
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(type)![1];
    const body = Buffer.from(sent.data as string, 'base64');
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\nk\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="policy"\r\n\r\np\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    );
    expect(body.equals(Buffer.concat([head, Buffer.from(file), Buffer.from(`\r\n--${boundary}--\r\n`)]))).toBe(true);
  });

  it('reject a refusal of the store with its status', async () => {
    native.request.mockResolvedValueOnce({ status: 403, data: '<Error/>', headers: {}, url: '' });
    await expect(nativeMultipartPost.post('https://x/', [], new Uint8Array(1))).rejects.toEqual(
      new HttpStatusError(403, ''),
    );
  });
});
