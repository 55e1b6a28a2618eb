// Multipart form POST of the object-store upload. The body is built by hand: a browser's FormData
// gives every Blob part a file name, and the store expects the file part without one.
import { CapacitorHttp } from '@capacitor/core';
import { bytesToBase64, bytesToHex } from '../base/Bytes';
import { isNativePlatform } from './Platform';

export type FormField = readonly [name: string, value: string];

export interface MultipartReply {
  status: number;
  statusText: string;
}

/** A reply status outside 200 to 299. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super(`HTTP ${status} ${statusText}`.trim());
  }
}

export interface MultipartPost {
  /**
   * Posts the text fields in order and then the file part "file"; resolves for a 2xx reply
   * (its body unread), rejects with `HttpStatusError` for any other status and with the
   * transport's error when nothing came back.
   */
  post(url: string, fields: readonly FormField[], file: Uint8Array): Promise<MultipartReply>;
}

const encoder = new TextEncoder();

export function makeBoundary(): string {
  const r = new Uint8Array(16);
  crypto.getRandomValues(r);
  return '----TolvaneFormBoundary' + bytesToHex(r);
}

function checkPart(text: string, boundary: string): void {
  if (/[\r\n]/.test(text)) throw new Error('line break in a form field');
  if (text.includes(boundary)) throw new Error('form field holds the boundary');
}

/** The multipart/form-data body: each field as a text part, then "file" as application/octet-stream, no file name. */
export function buildMultipartBody(fields: readonly FormField[], file: Uint8Array, boundary: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  for (const [name, value] of fields) {
    checkPart(name, boundary);
    if (name.includes('"')) throw new Error('quote in a field name');
    checkPart(value, boundary);
    chunks.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  chunks.push(
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
  );
  chunks.push(file);
  chunks.push(encoder.encode(`\r\n--${boundary}--\r\n`));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The browser form: the page's fetch reaches the store directly (the buckets answer with CORS headers). */
export const fetchMultipartPost: MultipartPost = {
  async post(url, fields, file) {
    const boundary = makeBoundary();
    const body = buildMultipartBody(fields, file, boundary);
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: body as BodyInit,
    });
    void res.body?.cancel().catch(() => {});
    if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status, res.statusText);
    return { status: res.status, statusText: res.statusText };
  },
};

/**
 * The phone form, through the native HTTP layer. Its patched fetch would decode a byte body as text,
 * so the body goes as Base64 with the "file" data type, which the native side writes as raw bytes.
 */
export const nativeMultipartPost: MultipartPost = {
  async post(url, fields, file) {
    const boundary = makeBoundary();
    const body = buildMultipartBody(fields, file, boundary);
    const res = await CapacitorHttp.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      data: bytesToBase64(body),
      dataType: 'file',
      responseType: 'text',
    });
    if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status, '');
    return { status: res.status, statusText: '' };
  },
};

/** Test fake: records each request and answers with the next queued status. */
export class FakeMultipartPost implements MultipartPost {
  readonly requests: { url: string; fields: FormField[]; file: Uint8Array }[] = [];
  constructor(public statuses: number[] = [200]) {}

  async post(url: string, fields: readonly FormField[], file: Uint8Array): Promise<MultipartReply> {
    this.requests.push({ url, fields: [...fields], file });
    const status = this.statuses.length > 1 ? this.statuses.shift()! : (this.statuses[0] ?? 200);
    if (status < 200 || status > 299) throw new HttpStatusError(status, 'Forbidden');
    return { status, statusText: status === 200 ? 'OK' : '' };
  }
}

let current: MultipartPost | null = null;

/** The process-wide upload client. */
export function uploadClient(): MultipartPost {
  return (current ??= isNativePlatform() ? nativeMultipartPost : fetchMultipartPost);
}

/** Tests swap in a fake. */
export function setUploadClient(client: MultipartPost): void {
  current = client;
}
