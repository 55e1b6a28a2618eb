import { describe, expect, it } from 'vitest';
import { imageOrigins, isImageAddress, ossBucketBase, pageServerBase, serverBase } from './BuildConfig';

const page = (href: string) => new URL(href);
const configured = 'http://localhost:8455/vorrak/';

describe('the server a page talks to', () => {
  it.each([
    // The stand-in's own page under another loopback name talks to the server it came from.
    ['http://127.0.0.1:8455/', false, 'http://127.0.0.1:8455/vorrak/'],
    ['http://[::1]:8455/', false, 'http://[::1]:8455/vorrak/'],
    ['http://localhost:8455/?platform=android', false, configured],
    // Another site, another port (the dev server), another scheme: the configured server.
    ['http://other.localhost:8455/', false, configured],
    ['http://127.0.0.1:5173/', false, configured],
    ['https://127.0.0.1:8455/', false, configured],
    ['http://192.168.1.5:8455/', false, configured],
    // The phone keeps its configured address, whatever its web view's origin.
    ['http://127.0.0.1:8455/', true, configured],
  ])('a page at %s (native %s) talks to %s', (href, native, base) => {
    expect(pageServerBase(configured, page(href), native)).toBe(base);
  });

  it('a configured https or remote server is kept', () => {
    const remote = 'https://api.tolvane.example/vorrak/';
    expect(pageServerBase(remote, page('http://127.0.0.1:8455/'), false)).toBe(remote);
    expect(pageServerBase('http://localhost/vorrak/', page('http://127.0.0.1/'), false)).toBe(
      'http://127.0.0.1/vorrak/',
    );
    expect(pageServerBase(configured, null, false)).toBe(configured);
  });
});

describe('image addresses', () => {
  it('are loaded from the two buckets and the server', () => {
    expect(imageOrigins).toEqual([
      new URL(ossBucketBase(0)).origin,
      new URL(ossBucketBase(1)).origin,
      new URL(serverBase).origin,
    ]);
  });

  const origins = [
    'https://tolvane.oss-cn-beijing.aliyuncs.com',
    'http://tolvane-xjp.localhost:8455',
    'http://localhost:8455',
  ];
  it.each([
    ['https://tolvane.oss-cn-beijing.aliyuncs.com/u1-1,70.png', true],
    ['https://TOLVANE.oss-cn-beijing.aliyuncs.com:443/u1.png?x-oss-process=image/resize,p_50', true],
    ['http://tolvane-xjp.localhost:8455/u1.png', true],
    ['http://localhost:8455/images/a.png', true],
    // Same host, another scheme or port; look-alike hosts; a host hidden behind user info.
    ['http://tolvane.oss-cn-beijing.aliyuncs.com/u1.png', false],
    ['http://tolvane-xjp.localhost:8456/u1.png', false],
    ['https://tolvane.oss-cn-beijing.aliyuncs.com.evil.example/u1.png', false],
    ['https://evil.example/tolvane.oss-cn-beijing.aliyuncs.com/u1.png', false],
    ['http://evil.localhost:8455/x.jpg', false],
    ['http://tolvane-xjp.localhost:8455@evil.example/u1.png', false],
    ['http://user:pw@localhost:8455/a.png', false],
    ['//localhost:8455/a.png', false],
    ['/images/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:http://localhost:8455/5e1c', false],
    ['file:///sdcard/a.png', false],
    ['', false],
  ])('%s: %s', (address, allowed) => {
    expect(isImageAddress(address, origins)).toBe(allowed);
  });
});
