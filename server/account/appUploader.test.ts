// The app's own uploader (credentials, policy signing, form body) against the stand-in store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileUploader } from '../../src/base/views/FileUploader';
import { LocalConfig } from '../../src/data/entity/LocalConfig';
import {
  buildMultipartBody,
  HttpStatusError,
  makeBoundary,
  setUploadClient,
  uploadClient,
  type MultipartPost,
} from '../../src/platform/MultipartPost';
import { makeOwner, makeStaff } from '../core/testing';
import { startServer, type TestServer } from './testkit';

let s: TestServer;
let previous: MultipartPost;

/** The app's form body, handed to the server in-process instead of over a socket. */
const injectPost = (): MultipartPost => ({
  // The bucket is part of the host name, and inject opens no connection to that host, so the URL's
  // host has to be copied into the header.
  async post(url, fields, file) {
    const u = new URL(url);
    const boundary = makeBoundary();
    const r = await s.app.inject({
      method: 'POST',
      url: u.pathname || '/',
      headers: { host: u.host, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.from(buildMultipartBody(fields, file, boundary)),
    });
    // inject resolves for every status, so failures must be turned into errors here. A 403 from
    // the store becomes an HttpStatusError with status 403, which the last test expects.
    if (r.statusCode < 200 || r.statusCode > 299) throw new HttpStatusError(r.statusCode, r.statusMessage);
    return { status: r.statusCode, statusText: r.statusMessage };
  },
});

beforeEach(async () => {
  s = await startServer();
  // The upload client is shared by the whole module; the old one is kept so that afterEach can put
  // it back.
  previous = uploadClient();
  setUploadClient(injectPost());
  LocalConfig.localConfig.zipImage = null;
});
afterEach(async () => {
  setUploadClient(previous);
  await s.close();
});

/**
 * Asks for upload credentials as the app does; `server` picks the region and `staff` is 1 for an
 * employee.
 */
const credit = async (token: string, server: number, staff: number) =>
  (
    await s.call('/getServerCredit', [
      ['server', server],
      ['token', token],
      ['staff', staff],
    ])
  ).data as Record<string, unknown>;

/**
 * Fetches with the resize query, yet the first test expects the stored bytes back unchanged.
 */
const readBack = async (address: string) => {
  const u = new URL(address);
  return s.app.inject({
    method: 'GET',
    url: `${u.pathname}?x-oss-process=image/resize,p_50`,
    headers: { host: u.host },
  });
};

describe("the app's FileUploader", () => {
  it.each([0, 1])('stores an owner image in region %s and reads it back', async (server) => {
    const owner = makeOwner(s.app.state.db);
    const up = new FileUploader(await credit(owner.token, server, 0), { user: { id: owner.id, server }, staff: null });
    // The Blob is given no type. The expectations below tie these bytes to a .png name and an
    // image/png answer, and the next test ties another opening to image/jpeg.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const address = await up.upload(new Blob([bytes]));
    // Checks that the bucket belongs to the chosen region and that the name is the owner's id, a
    // dash and digits.
    expect(address).toMatch(
      new RegExp(`^http://${s.config.ossBuckets[server]}\\.localhost:\\d+/${owner.id}-\\d+\\.png$`),
    );
    const g = await readBack(address!);
    expect(g.statusCode).toBe(200);
    expect(g.headers['content-type']).toBe('image/png');
    expect(new Uint8Array(g.rawPayload)).toEqual(bytes);
  });

  it('stores an employee image under the employee id, two in one save', async () => {
    const owner = makeOwner(s.app.state.db);
    const staff = makeStaff(s.app.state.db, owner.id);
    const up = new FileUploader(await credit(staff.token, 0, 1), {
      user: { id: owner.id, server: 0 },
      staff: { id: staff.id },
    });
    const a = await up.upload(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])]));
    // Lets the millisecond clock move on between the uploads, since two images of one save must
    // not share a name.
    await new Promise((r) => setTimeout(r, 2));
    const b = await up.upload(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 2])]));
    expect(a).toContain(`/${staff.id}-`);
    expect(b).not.toBe(a);
    expect((await readBack(b!)).headers['content-type']).toBe('image/jpeg');
  });

  it("fails with the store's 403 when the credential belongs to another account", async () => {
    const owner = makeOwner(s.app.state.db);
    const stranger = makeOwner(s.app.state.db);
    // The credential is the stranger's, but the file is to be stored under the owner's id.
    const up = new FileUploader(await credit(stranger.token, 0, 0), { user: { id: owner.id, server: 0 }, staff: null });
    await expect(up.upload(new Blob([new Uint8Array([1])]))).rejects.toMatchObject({ status: 403 });
  });
});
