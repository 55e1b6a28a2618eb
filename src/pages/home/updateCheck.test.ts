/*
 * Checks the two halves of the update check without a page or a network. judgeVersionReply is fed
 * hand-made replies and its verdict is compared. downloadApk runs against a fake installer, which
 * serves bytes by address, and an in-memory file store, so both the returned path and the stored
 * file can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { JsonBean } from '../../base/JsonBean';
import { Version } from '../../data/entity/Version';
import { FakeAppInstaller } from '../../platform/AppInstaller';
import { MemoryFileStore } from '../../platform/FileStoreMemory';
import { downloadApk, judgeVersionReply } from './updateCheck';

/**
 * id is unknown so that the cases can also pass null as a version text.
 */
const latest = (id: unknown, url = 'https://dl.example/tolvane.apk') => Version.fromJson({ id, url });

describe('judging the latest-version reply', () => {
  // Without its dots 1.0.9 reads as 109 and 1.1.0 as 110, hence an update. A text that is no
  // number, such as 100-beta or an empty one, makes the comparison throw, and judgeVersionReply
  // turns that into 'none'.
  it.each([
    ['1.0.0', '1.0.0', 'latest'],
    ['1.0.0', '1.0.1', 'update'],
    ['1.0.9', '1.1.0', 'update'],
    // One integer, not part by part: 12 against 119.
    ['1.2', '1.1.9', 'update'],
    ['1.1.0', '1.0.9', 'latest'],
    ['1.0.0', '1.0.0-beta', 'none'],
    ['1.0.0', '100-beta', 'none'],
    ['1.0.0', '', 'none'],
    ['1.0.0', null, 'none'],
  ])('installed %s, latest %s: %s', (installed, id, kind) => {
    expect(judgeVersionReply(new JsonBean(0, latest(id), null), installed).kind).toBe(kind);
  });

  it('goes by the message, not the status', () => {
    // Status 1 with a message gives a toast, and so does status 0 further down, even though that
    // reply carries a newer version. Only null or undefined counts as no message.
    expect(judgeVersionReply(new JsonBean(1, null, '暂无版本信息'), '1.0.0')).toEqual({
      kind: 'toast',
      text: '暂无版本信息',
    });
    // An empty message is still a message.
    expect(judgeVersionReply(new JsonBean(0, latest('9.9.9'), ''), '1.0.0')).toEqual({ kind: 'toast', text: '' });
    // A failure without a message, or a success with no record, shows nothing.
    expect(judgeVersionReply(new JsonBean(1, null, null), '1.0.0').kind).toBe('none');
    expect(judgeVersionReply(new JsonBean(0, null, null), '1.0.0').kind).toBe('none');
  });
});

describe('downloading the installer', () => {
  const bytes = new Uint8Array([0x50, 0x4b, 3, 4]);

  it('writes it as tolvane.apk in the documents directory, replacing an earlier one', async () => {
    const files = new MemoryFileStore('/data');
    // The earlier file has different content, so the comparison below passes only if the download
    // really replaced it.
    await files.writeBytes('/data/tolvane.apk', new Uint8Array([9]));
    const installer = new FakeAppInstaller('1.0.0', { 'https://dl.example/tolvane.apk': bytes });
    expect(await downloadApk(latest('1.0.1'), installer, files)).toBe('/data/tolvane.apk');
    expect(await files.readBytes('/data/tolvane.apk')).toEqual(bytes);
  });

  // The second column only explains the case in the test's title. The null address reaches the
  // installer as an empty text.
  it.each([
    ['http://dl.example/tolvane.apk', 'an http address'],
    ['https://dl.example/missing.apk', 'a failed download'],
    [null, 'no address'],
  ])('fails for %s (%s) and writes nothing', async (url, _why) => {
    const files = new MemoryFileStore('/data');
    // The fake does hold bytes for the http address, so that case fails because of the scheme and
    // not because the file is missing. The https address of the second case is absent from the
    // map.
    const installer = new FakeAppInstaller('1.0.0', { 'http://dl.example/tolvane.apk': bytes });
    expect(await downloadApk(latest('1.0.1', url as string), installer, files)).toBeNull();
    expect(await files.exists('/data/tolvane.apk')).toBe(false);
    // The http address must not even show up among the recorded downloads.
    expect(installer.downloads.filter((u) => u.startsWith('http:'))).toEqual([]);
  });

  it('fails when the file cannot be written', async () => {
    const files = new MemoryFileStore('/data');
    // The download itself could succeed here; the failing write alone has to lead to null rather
    // than to a rejected promise.
    files.failWrites = true;
    const installer = new FakeAppInstaller('1.0.0', { 'https://dl.example/tolvane.apk': bytes });
    expect(await downloadApk(latest('1.0.1'), installer, files)).toBeNull();
  });
});
