/*
 * Runs the uploader against a fake HTTP client and a fake compressor, so naming, bucket choice,
 * compression and status handling are checked without a network or worker. The fakes are installed
 * through module-wide setters before each test, and an uploader built afterwards sends through
 * them. The clock is frozen because object names contain the current milliseconds. Tests pass a
 * login object directly, except the one that covers the shared login holder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { Staff } from '../../data/entity/Staff';
import { User } from '../../data/entity/User';
import { userData } from '../../data/manager/UserData';
import { FakeImageCompressor, setImageCompressor } from '../../platform/ImageCompressor';
import { FakeMultipartPost, setUploadClient } from '../../platform/MultipartPost';
import { ossBucketBase } from '../BuildConfig';
import { FileUploader, type UploadLogin } from './FileUploader';

const credit = {
  AccessKeyId: 'AK',
  AccessKeySecret: 'testsecret',
  SecurityToken: 'ST',
  Expiration: '2099-01-01T00:00:00Z',
};
const owner = (server: number | null = 0): UploadLogin => ({ user: { id: 'u1', server }, staff: null });

let post: FakeMultipartPost;
let compressor: FakeImageCompressor;

beforeEach(() => {
  post = new FakeMultipartPost([200]);
  compressor = new FakeImageCompressor();
  setUploadClient(post);
  setImageCompressor(compressor);
  // The setting is shared by the whole module and some cases turn it on, so each test starts from
  // null, which counts as off.
  LocalConfig.localConfig.zipImage = null;
  vi.useFakeTimers();
  // With this fixed time, owner u1 gives exactly u1-1700000000123.png.
  vi.setSystemTime(1_700_000_000_123);
});
afterEach(() => vi.useRealTimers());

const blob = (n: number) => new Blob([new Uint8Array(n).fill(7)]);

describe('FileUploader', () => {
  it('uploads under <id>-<ms>.png and gives the base address + name on 200', async () => {
    const up = new FileUploader(credit, owner());
    await expect(up.upload(blob(10))).resolves.toBe(ossBucketBase(0) + 'u1-1700000000123.png');
    const req = post.requests[0];
    expect(req.url).toMatch(/^http:\/\/tolvane\.localhost:\d+$/);
    expect(req.fields.find(([k]) => k === 'key')?.[1]).toBe('u1-1700000000123.png');
  });

  it('names the object after the employee while one is held', () => {
    const up = new FileUploader(credit, { user: { id: 'u1', server: 0 }, staff: { id: 's9' } });
    expect(up.fileUploadName).toBe('s9-1700000000123.png');
  });

  it('reads the owner and employee from the login holder by default', () => {
    userData.user = User.fromJson({ id: 'owner1', server: 1 });
    userData.staff = Staff.fromJson({ id: 'staff7' });
    // The holder outlives this test, so the finally block empties it even when an expectation
    // fails.
    try {
      const up = new FileUploader(credit);
      expect(up.bucket).toBe('tolvane-xjp');
      expect(up.fileUploadName).toBe('staff7-1700000000123.png');
      // The name is worked out on each read, so the same uploader switches to the owner's id once
      // the employee is gone. The bucket was fixed in the constructor.
      userData.staff = null;
      expect(up.fileUploadName).toBe('owner1-1700000000123.png');
    } finally {
      userData.user = null;
      userData.staff = null;
    }
  });

  // A held employee without an id doesn't fall back to the owner: u1 is ignored and the time takes
  // the id's place. Both halves are equal here only because the clock stands still.
  it.each([
    ['an employee without id', { user: { id: 'u1', server: 0 }, staff: { id: null } }],
    ['an owner without id', { user: { id: null, server: 0 }, staff: null }],
  ])('uses time-time for %s', (_l, login) => {
    expect(new FileUploader(credit, login).fileUploadName).toBe('1700000000123-1700000000123.png');
  });

  // Only server 1 selects the second bucket; null and the unlisted value 2 land in the first, like
  // 0.
  it.each([
    [1, 'tolvane-xjp'],
    [0, 'tolvane'],
    [null, 'tolvane'],
    [2, 'tolvane'],
  ])('server %s uploads to %s', async (server, bucket) => {
    const up = new FileUploader(credit, owner(server));
    expect(up.bucket).toBe(bucket);
    const address = await up.upload(blob(3));
    expect(post.requests[0].url).toContain(`//${bucket}.`);
    expect(address!.startsWith(`${bucket === 'tolvane' ? ossBucketBase(0) : ossBucketBase(1)}`)).toBe(true);
  });

  it('needs an owner record', () => {
    expect(() => new FileUploader(credit, { user: null, staff: null })).toThrow();
  });

  it('gives nothing on 204 and rejects on 403', async () => {
    post.statuses = [204];
    await expect(new FileUploader(credit, owner()).upload(blob(3))).resolves.toBeUndefined();
    post.statuses = [403];
    await expect(new FileUploader(credit, owner()).upload(blob(3))).rejects.toMatchObject({ status: 403 });
  });

  // The limit is exclusive: with the setting on, 1,000,000 bytes go out as they are and 1,000,001
  // are compressed. With it off, even 5,000,000 bytes are sent unchanged.
  it.each([
    ['off', null, 5_000_000, false],
    ['off', false, 1_000_001, false],
    ['on', true, 1_000_000, false],
    ['on', true, 1_000_001, true],
  ])('compression %s, %s, %i bytes: compressed = %s', async (_l, zip, size, compressed) => {
    LocalConfig.localConfig.zipImage = zip;
    await new FileUploader(credit, owner()).upload(blob(size));
    const sent = post.requests[0].file;
    if (compressed) {
      expect(compressor.calls).toEqual([{ size, settings: expect.objectContaining({ quality: 0.85, step: 0.06 }) }]);
      expect(Array.from(sent)).toEqual(Array.from(compressor.output));
    } else {
      expect(compressor.calls).toHaveLength(0);
      expect(sent.length).toBe(size);
    }
  });

  it('fails the upload when the compression fails', async () => {
    LocalConfig.localConfig.zipImage = true;
    compressor.fail = true;
    await expect(new FileUploader(credit, owner()).upload(blob(1_000_001))).rejects.toThrow('compression failed');
    // Compression is awaited before the post, so its failure leaves nothing stored.
    expect(post.requests).toHaveLength(0);
  });

  it('shares one credential over the uploads of a save', async () => {
    const fetches: number[] = [];
    const up = new FileUploader({ ...credit, Expiration: '' }, owner());
    // Bound to the provider because the method is called detached below and would otherwise lose
    // its this.
    const orig = up.provider._fetchCredential.bind(up.provider);
    // The comma expression records the call, then returns the original's promise, so the uploads
    // still get a real credential.
    up.provider._fetchCredential = () => (fetches.push(1), orig());
    await up.upload(blob(1));
    await up.upload(blob(1));
    expect(fetches).toHaveLength(1);
  });
});
