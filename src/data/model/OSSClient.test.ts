/*
 * Uploads small files through the client and compares what arrives at a local HTTP server with the
 * exact bytes expected. The client gets a transport that notes the URL it was asked for, then
 * posts the same fields and file to that server with the real fetch code. A test picks the answer
 * by setting nextStatus before the upload. The recorded requests and URLs are shared and never
 * cleared, so tests look at the newest entry or at a change in length.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchMultipartPost, type MultipartPost } from '../../platform/MultipartPost';
import { OSSAuthCredentialProvider, type CredentialMap } from './OSSAuthCredentialProvider';
import { OSSClient } from './OSSClient';
import { SignUtil } from './SignUtil';

interface Recorded {
  method: string;
  contentType: string;
  body: Buffer;
}

let server: Server;
let port = 0;
let nextStatus = 200;
const recorded: Recorded[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      recorded.push({
        method: req.method!,
        contentType: req.headers['content-type'] ?? '',
        body: Buffer.concat(parts),
      });
      res.statusCode = nextStatus;
      // A 204 answer carries no body, so the text goes out only with the other statuses.
      res.end(nextStatus === 204 ? undefined : '<Error>ignored</Error>');
    });
  });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** Real fetch, sent to the local recorder instead of the bucket host (which Node cannot resolve). */
const urls: string[] = [];
const toRecorder: MultipartPost = {
  post: (url, fields, file) => {
    urls.push(url);
    return fetchMultipartPost.post(`http://127.0.0.1:${port}/`, fields, file);
  },
};

function client(map: CredentialMap): OSSClient {
  return new OSSClient('localhost:8455', new OSSAuthCredentialProvider(async () => map), toRecorder);
}

const full = {
  AccessKeyId: 'AKID',
  AccessKeySecret: 'testsecret',
  SecurityToken: 'STS',
  Expiration: '2099-01-01T00:00:00Z',
};
/**
 * Picked to catch text handling of the file: 13, 10 and 45, 45 are the line break and dashes that
 * frame multipart parts, and 255 does not occur in valid UTF-8.
 */
const bytes = new Uint8Array([0, 1, 2, 13, 10, 255, 45, 45]);

describe('OSSClient.postObjectWithBytes', () => {
  it('posts the exact multipart body to the bucket host', async () => {
    nextStatus = 200;
    const res = await client(full).postObjectWithBytes(bytes, 'tolvane', 'u1-1700000000000.png');
    expect(urls.at(-1)).toBe('http://tolvane.localhost:8455');
    expect(res.statusCode).toBe(200);
    expect(res.fileKey).toBe('u1-1700000000000.png');
    expect(String(res)).toBe('statusCode: 200, statusMessage: OK, fileKey: u1-1700000000000.png');

    const rec = recorded.at(-1)!;
    expect(rec.method).toBe('POST');
    // The boundary is taken from the recorded header, so the expected body below is built around
    // whatever value the transport used.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(rec.contentType)![1];
    const text = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Compared byte by byte, so field order, line breaks and the raw file bytes all count. The
    // file part comes last, after the fields.
    const expected = Buffer.concat([
      Buffer.from(
        text('Filename', 'u1-1700000000000.png') +
          text('key', 'u1-1700000000000.png') +
          text('policy', SignUtil.getBase64Policy()) +
          text('OSSAccessKeyId', 'AKID') +
          text('success_action_status', '200') +
          text('signature', 'upPDuaS8nCImlCVTnpgx96kbQ20=') +
          text('x-oss-security-token', 'STS') +
          text('x-oss-object-acl', 'default') +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(rec.body.equals(expected)).toBe(true);
  });

  it('leaves out absent id and security token', async () => {
    nextStatus = 200;
    await client({ AccessKeySecret: 'testsecret', Expiration: '' }).postObjectWithBytes(bytes, 'tolvane', 'k.png');
    // Latin-1 turns each byte into one character, so the binary file part cannot upset the text
    // search.
    const body = recorded.at(-1)!.body.toString('latin1');
    expect(body).not.toContain('OSSAccessKeyId');
    expect(body).not.toContain('x-oss-security-token');
    // The full list of names shows that the absent fields drop out whole and the rest keep their
    // order.
    const names = [...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual([
      'Filename',
      'key',
      'policy',
      'success_action_status',
      'signature',
      'x-oss-object-acl',
      'file',
    ]);
  });

  it('gives 204 as a response and rejects 403', async () => {
    nextStatus = 204;
    await expect(client(full).postObjectWithBytes(bytes, 'tolvane', 'k.png')).resolves.toMatchObject({
      statusCode: 204,
    });
    nextStatus = 403;
    await expect(client(full).postObjectWithBytes(bytes, 'tolvane', 'k.png')).rejects.toMatchObject({ status: 403 });
  });

  it('fails before sending when the secret is absent', async () => {
    // Earlier tests have filled the list, so an unchanged length is the sign that no request went
    // out.
    const before = recorded.length;
    await expect(
      client({ AccessKeyId: 'a', Expiration: '' }).postObjectWithBytes(bytes, 'tolvane', 'k.png'),
    ).rejects.toThrow();
    expect(recorded.length).toBe(before);
  });
});
