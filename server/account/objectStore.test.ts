/*
 * Tests the object store's form upload from credential to stored file. A test gets a credential
 * for an owner or employee, signs the fixed policy with its secret, builds the form and posts it,
 * then compares the reply and the bucket's folder. Most tests inject requests into the app, while
 * the last two groups use real sockets, because timing, slots and partial bodies matter there. The
 * server and owner are shared variables set anew before each test, and the helpers read them at
 * the time of the call, so a test may replace them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeOwner, makeStaff } from '../core/testing';
import { listen, logIn, mailedCodes, register, startServer, type TestServer } from './testkit';
import { DEFAULT_LIMITS, type Limits } from '../core/config';
import { objectsDir } from './objectStore';

// The app's fixed policy, and its form, field by field.
const POLICY_TEXT =
  '{"expiration": "2099-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';
/**
 * The form carries the policy in base64, and the signature is made over this text, so a changed
 * character in it breaks the signature.
 */
const POLICY = Buffer.from(POLICY_TEXT, 'utf8').toString('base64');
const sign = (secret: string, policy = POLICY) =>
  crypto.createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
/**
 * Starts with the eight-byte PNG signature, from which the type can be told, and goes on with
 * random bytes, 72 in all.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), crypto.randomBytes(64)]);

interface Credit {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

/**
 * Builds the multipart body by hand with the file as the last part, after the fields that describe
 * and sign it. A test can pass its own boundary when the file's content has to resemble it.
 */
function appForm(
  fields: [string, string][],
  file: Buffer,
  boundary = '----TolvaneFormBoundary' + crypto.randomBytes(8).toString('hex'),
) {
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Gives the fields of a valid upload, changed by the overrides. A string replaces a field and null
 * leaves it out: { signature: null } sends a form without a signature, while the others stay
 * valid, so a refusal can be put down to that one change.
 */
function fieldsFor(c: Credit, key: string, over: Record<string, string | null> = {}): [string, string][] {
  const base: Record<string, string | null> = {
    Filename: key,
    key,
    policy: POLICY,
    OSSAccessKeyId: c.AccessKeyId,
    success_action_status: '200',
    signature: sign(c.AccessKeySecret),
    'x-oss-security-token': c.SecurityToken,
    'x-oss-object-acl': 'default',
    ...over,
  };
  return Object.entries(base).filter((e): e is [string, string] => e[1] !== null);
}

let s: TestServer;
let owner: { id: string; token: string };
/**
 * The host name is what leads a request to a bucket, so region 1 gives another bucket than region
 * 0. It is a function because the server does not exist yet when this line runs.
 */
const host = (region = 0) => `${s.config.ossBuckets[region]}.${s.config.ossEndpoints[region]}`;
/**
 * Expects the request to succeed, so tests of a refused credential call the endpoint themselves.
 */
const credit = async (token: string, region = 0, staff = 0) => {
  const r = await s.call('/getServerCredit', [
    ['server', region],
    ['token', token],
    ['staff', staff],
  ]);
  expect(r.status).toBe(0);
  return r.data as Credit;
};
const post = (form: { payload: Buffer; contentType: string }, region = 0) =>
  s.app.inject({
    method: 'POST',
    url: '/',
    headers: { host: host(region), 'content-type': form.contentType, origin: 'http://localhost:8455' },
    payload: form.payload,
  });
/**
 * A missing folder counts as empty, as a bucket may have had no upload yet. The listing also holds
 * temporary files, so an empty result means that a refused upload left no remains either.
 */
const stored = (region = 0) => {
  const dir = objectsDir(s.app.state, s.config.ossBuckets[region]);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

// Tests compare complete folder listings and move the clock, so each one gets a server of its own.
beforeEach(async () => {
  s = await startServer();
  owner = makeOwner(s.app.state.db);
});
afterEach(async () => s.close());

describe('upload credentials', () => {
  it('mints a 30-minute credential for the requested region, for owners and employees', async () => {
    const now = Date.UTC(2026, 0, 2, 3, 4, 5);
    // Fixes the clock so that the end can be compared exactly: 03:04:05 plus 30 minutes is
    // 03:34:05. The month 0 is January.
    s.app.state.clock.set(now);
    const c = await credit(owner.token, 1);
    expect(c.Expiration).toBe('2026-01-02T03:34:05.000Z');
    expect(c.AccessKeyId).toBeTruthy();
    const row = s.app.state.db.prepare('SELECT * FROM oss_credentials').get() as Record<string, unknown>;
    expect(row.bucket).toBe('tolvane-xjp');
    // The row is turned into text to search all its columns at once: neither the secret nor the
    // security token may be stored in readable form.
    expect(JSON.stringify(row)).not.toContain(c.AccessKeySecret);
    expect(JSON.stringify(row)).not.toContain(c.SecurityToken);
    const staff = makeStaff(s.app.state.db, owner.id);
    expect((await credit(staff.token, 0, 1)).AccessKeyId).not.toBe(c.AccessKeyId);
  });
});

describe('a credential ends with the login it was given to', () => {
  interface Shop {
    owner: { id: string; token: string };
    /** The owner's session on another phone. */
    otherPhone: string;
    staffId: string;
    staffToken: string;
  }
  // Registers and logs in through the API instead of inserting rows, because the cases need real
  // passwords and separate sessions. Without an id in the body, /UpdateStaff1433 creates the
  // employee and returns the new id.
  async function shop(): Promise<Shop> {
    const o = await register(s, 'shop@example.com', 'owner pw');
    const otherPhone = ((await logIn(s, 'shop@example.com', 'owner pw')).data as { token: string }).token;
    const made = await s.call('/UpdateStaff1433', [['token', o.token]], {
      username: 'clerk@example.com',
      password: 'staff pw',
    });
    const staffId = (made.data as { id: string }).id;
    const login = await logIn(s, 'clerk@example.com', 'staff pw', 1);
    return { owner: o, otherPhone, staffId, staffToken: (login.data as { staff: { token: string } }).staff.token };
  }
  // Sends the id of the existing employee, which makes the same endpoint an update. Passing the
  // current password again is used below as the case without a change.
  const staffPassword = (sh: Shop, password: string) =>
    s.call('/UpdateStaff1433', [['token', sh.owner.token]], {
      id: sh.staffId,
      username: 'clerk@example.com',
      password,
    });

  // Each row names the event, says whose credential has to end, and makes the change. The
  // credential comes from a session other than the one that makes the change.
  it.each<[string, 'staff' | 'otherPhone', (sh: Shop) => Promise<unknown>]>([
    [
      'the employee is removed',
      'staff',
      (sh) =>
        s.call('/StaffDelete', [
          ['id', sh.staffId],
          ['token', sh.owner.token],
        ]),
    ],
    ["the owner changes the employee's password", 'staff', (sh) => staffPassword(sh, 'new staff pw')],
    [
      'the employee changes the password on another phone',
      'staff',
      async () => {
        // A second login of the same employee makes the change, so the credential under test
        // belongs to the first session.
        const phone = ((await logIn(s, 'clerk@example.com', 'staff pw', 1)).data as { staff: { token: string } }).staff;
        return s.call('/StaffUpdatePassword1433', [
          ['password', 'new'],
          ['old', 'staff pw'],
          ['token', phone.token],
        ]);
      },
    ],
    [
      'the owner changes the password on one phone',
      'otherPhone',
      (sh) =>
        s.call('/UpdatePassword1433', [
          ['password', 'new'],
          ['old', 'owner pw'],
          ['token', sh.owner.token],
        ]),
    ],
    [
      'the password is reset by an e-mailed code',
      'otherPhone',
      async () => {
        // The reset needs a fresh code, which is read from the mail of the test server.
        await s.call('/UserVcode', [['username', 'shop@example.com']]);
        const [code] = await mailedCodes(s, 'shop@example.com');
        return s.call('/ResetPassword', [
          ['username', 'shop@example.com'],
          ['password', 'new'],
          ['vcode', code],
        ]);
      },
    ],
  ])('refuses an upload after %s', async (_what, holder, change) => {
    const sh = await shop();
    const token = holder === 'staff' ? sh.staffToken : sh.otherPhone;
    const prefix = holder === 'staff' ? sh.staffId : sh.owner.id;
    const c = await credit(token, 0, holder === 'staff' ? 1 : 0);
    // This upload has to work first; otherwise the refusal further down could come from a
    // credential that was never valid.
    expect((await post(appForm(fieldsFor(c, `${prefix}-1.png`), PNG))).statusCode).toBe(200);
    // A change that failed would leave the login as it was, so its success is checked before the
    // upload is tried again.
    expect(await change(sh)).toMatchObject({ status: 0 });
    const r = await post(appForm(fieldsFor(c, `${prefix}-2.png`), PNG));
    expect(r.statusCode).toBe(403);
    // The error code shows that the credential itself is no longer known, rather than that the key
    // or signature was refused.
    expect(r.body).toContain('InvalidAccessKeyId');
    expect(stored()).toEqual([`${prefix}-1.png`]);
  });

  // The counterpart of the cases above: credentials must not end more widely than the logins they
  // belong to. The owner's own session survives its password change, and so does the employee's.
  it('keeps working for the phone that changed its own password, and for an unchanged employee', async () => {
    const sh = await shop();
    const own = await credit(sh.owner.token);
    const clerk = await credit(sh.staffToken, 0, 1);
    expect(
      (
        await s.call('/UpdatePassword1433', [
          ['password', 'new'],
          ['old', 'owner pw'],
          ['token', sh.owner.token],
        ])
      ).status,
    ).toBe(0);
    // The same password again is no change of the employee's login.
    expect((await staffPassword(sh, 'staff pw')).status).toBe(0);
    expect((await post(appForm(fieldsFor(own, `${sh.owner.id}-1.png`), PNG))).statusCode).toBe(200);
    expect((await post(appForm(fieldsFor(clerk, `${sh.staffId}-1.png`), PNG))).statusCode).toBe(200);
  });
});

describe('stored bytes of an account', () => {
  it('refuse an upload past the quota, count employees with their owner, and tell the full account', async () => {
    // Set on the running server, so the limit is looked up when it is needed and not fixed at the
    // start.
    s.config.quotas = { ...s.config.quotas, storedBytesPerAccount: 1000 };
    const staff = makeStaff(s.app.state.db, owner.id);
    const other = makeOwner(s.app.state.db);
    // Both credentials are fetched while there is still room, because a full account gets none.
    const own = await credit(owner.token);
    const clerk = await credit(staff.token, 0, 1);
    const upload = (c: Credit, id: string, n: number, bytes: number) =>
      post(appForm(fieldsFor(c, `${id}-${n}.png`), Buffer.alloc(bytes, 1)));

    expect((await upload(own, owner.id, 1, 600)).statusCode).toBe(200);
    // Owner and employee share one total: 600 + 401 = 1001 is one byte over the limit of 1000.
    const over = await upload(clerk, staff.id, 2, 401);
    expect(over.statusCode).toBe(403);
    expect(over.body).toContain('<Code>QuotaExceeded</Code><Message>存储空间已满</Message>');
    // 600 + 400 = 1000 fills the account exactly and is accepted. It also shows that the refused
    // 401 bytes were not counted.
    expect((await upload(clerk, staff.id, 3, 400)).statusCode).toBe(200);
    // Both sides are sorted, as the order of the names depends on the generated ids.
    expect(stored().sort()).toEqual([`${owner.id}-1.png`, `${staff.id}-3.png`].sort());

    // Full: the next upload is refused before its file, and no new credential is given.
    expect((await upload(own, owner.id, 4, 1)).body).toContain('QuotaExceeded');
    for (const [token, staffFlag] of [
      [owner.token, 0],
      [staff.token, 1],
    ] as const) {
      const r = await s.call('/getServerCredit', [
        ['server', 0],
        ['token', token],
        ['staff', staffFlag],
      ]);
      expect(r).toEqual({ status: 1, data: null, msg: '存储空间已满' });
    }
    // A different owner can still store the full 1000 bytes, so the limit holds per account and
    // not for the whole bucket.
    const theirs = await credit(other.token);
    expect((await upload(theirs, other.id, 5, 1000)).statusCode).toBe(200);
    expect(stored()).toHaveLength(3);
  });
});

describe('object store form upload', () => {
  // Follows one image from upload to public download, without any credential on the download. The
  // type in the reply comes from the bytes and not from the name, which the JPEG stored under a
  // .png key makes visible.
  it('stores the app form and serves it publicly with its image type and CORS', async () => {
    const c = await credit(owner.token);
    const key = `${owner.id}-${Date.now()}.png`;
    const r = await post(appForm(fieldsFor(c, key), PNG));
    expect(r.statusCode).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(stored()).toEqual([key]);

    const g = await s.app.inject({
      method: 'GET',
      url: `/${key}?x-oss-process=image/resize,p_50`,
      headers: { host: host() },
    });
    expect(g.statusCode).toBe(200);
    expect(g.headers['content-type']).toBe('image/png');
    expect(g.headers['access-control-allow-origin']).toBe('*');
    // The resize option in the query is accepted but has no effect: the bytes come back as they
    // were stored.
    expect(g.rawPayload.equals(PNG)).toBe(true);
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const key2 = `${owner.id}-1.png`;
    expect((await post(appForm(fieldsFor(c, key2), jpeg))).statusCode).toBe(200);
    const g2 = await s.app.inject({ method: 'GET', url: `/${key2}`, headers: { host: host() } });
    expect(g2.headers['content-type']).toBe('image/jpeg');
    // The same name on the app's own host is not an object.
    expect(
      (await s.app.inject({ method: 'GET', url: `/${key}`, headers: { host: 'localhost:8455' } })).statusCode,
    ).toBe(404);
  });

  // A browser sends this request before a cross-origin upload and gives up if the reply does not
  // allow it. The requested header names are returned as the allowed ones.
  it('answers a CORS preflight from the browser app', async () => {
    const r = await s.app.inject({
      method: 'OPTIONS',
      url: '/',
      headers: {
        host: host(1),
        origin: 'http://localhost:8463',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-allow-headers']).toBe('content-type');
  });

  // Lets the platform's own FormData encoder write the body, so the parser is not tested with the
  // hand-built form alone.
  it('accepts an employee upload under the employee id and a browser FormData encoding', async () => {
    const staff = makeStaff(s.app.state.db, owner.id);
    const c = await credit(staff.token, 1, 1);
    const key = `${staff.id}-${Date.now()}.png`;
    const fd = new FormData();
    for (const [k, v] of fieldsFor(c, key)) fd.append(k, v);
    fd.append('file', new Blob([PNG], { type: 'application/octet-stream' }));
    const req = new Request('http://x/', { method: 'POST', body: fd });
    const payload = Buffer.from(await req.arrayBuffer());
    // The encoder picks the boundary itself, so the content type must be taken from the same
    // request as the body.
    const r = await post({ payload, contentType: req.headers.get('content-type')! }, 1);
    expect(r.statusCode).toBe(200);
    expect(stored(1)).toEqual([key]);
  });

  // A title and a function that gets a valid credential and key and returns what to send. Left
  // out, the file is the small PNG and the region is 0.
  type Case = [
    string,
    (c: Credit, key: string) => { fields: [string, string][]; file?: Buffer; region?: number; noFile?: boolean },
  ];
  const other = () => makeOwner(s.app.state.db);
  // The table is built while the tests are being collected, before a server or owner exists. That
  // is why the cases are functions: they read the shared variables when their test runs.
  const cases: Case[] = [
    ['a forged signature', (c, key) => ({ fields: fieldsFor(c, key, { signature: sign('guessed secret') }) })],
    [
      'a signature over another policy',
      (c, key) => {
        // The signature is correct for the standard policy, but the form carries this other one,
        // so the two do not match.
        const p = Buffer.from('{"conditions": [["content-length-range", 0, 10]]}').toString('base64');
        return { fields: fieldsFor(c, key, { signature: sign(c.AccessKeySecret), policy: p }) };
      },
    ],
    ['no signature', (c, key) => ({ fields: fieldsFor(c, key, { signature: null }) })],
    ['no security token', (c, key) => ({ fields: fieldsFor(c, key, { 'x-oss-security-token': null }) })],
    [
      'a wrong security token',
      (c, key) => ({ fields: fieldsFor(c, key, { 'x-oss-security-token': c.SecurityToken.slice(1) + 'A' }) }),
    ],
    ['an unknown access key', (c, key) => ({ fields: fieldsFor(c, key, { OSSAccessKeyId: 'STS.nope' }) })],
    ["the other region's bucket", (c, key) => ({ fields: fieldsFor(c, key), region: 1 })],
    [
      'a key of another account',
      (c) => {
        // The second owner really exists, so the refusal rests on whose key it is and not on an
        // unknown id.
        const key = `${other().id}-1.png`;
        return { fields: fieldsFor(c, key), key };
      },
    ],
    ['a key with "/"', (c) => ({ fields: fieldsFor(c, `${owner.id}-1.png/x`) })],
    ['a key with ".."', (c) => ({ fields: fieldsFor(c, `../${owner.id}-1.png`) })],
    ['a key that is no image name', (c) => ({ fields: fieldsFor(c, `${owner.id}-1.html`) })],
    [
      'a policy that does not decode',
      (c, key) => ({
        fields: fieldsFor(c, key, { policy: 'bm90IGpzb24=', signature: sign(c.AccessKeySecret, 'bm90IGpzb24=') }),
      }),
    ],
    [
      'a file outside the content-length-range',
      (c, key) => {
        // The policy is signed properly, so the length is what fails: the PNG has 72 bytes and the
        // range ends at 10.
        const p = Buffer.from('{"conditions": [["content-length-range", 0, 10]]}').toString('base64');
        return { fields: fieldsFor(c, key, { policy: p, signature: sign(c.AccessKeySecret, p) }) };
      },
    ],
    [
      'an expired policy',
      (c, key) => {
        // Again signed properly, with an end that lies in the past, so the date alone decides.
        const p = Buffer.from('{"expiration": "2001-01-01T00:00:00.000Z","conditions": []}').toString('base64');
        return { fields: fieldsFor(c, key, { policy: p, signature: sign(c.AccessKeySecret, p) }) };
      },
    ],
    ['a file over 20 MiB', (c, key) => ({ fields: fieldsFor(c, key), file: Buffer.alloc(20 * 1024 * 1024 + 1) })],
    ['no file part', (c, key) => ({ fields: fieldsFor(c, key), noFile: true })],
  ];

  it.each(cases)('refuses %s with 403 and stores nothing', async (_name, make) => {
    const c = await credit(owner.token, 0);
    const key = `${owner.id}-${Date.now()}.png`;
    const m = make(c, key);
    // appForm adds a file in every case, so the form without one is put together here with the
    // short boundary b.
    const form = m.noFile
      ? {
          payload: Buffer.from(
            m.fields.map(([k, v]) => `--b\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') +
              '--b--\r\n',
          ),
          contentType: 'multipart/form-data; boundary=b',
        }
      : appForm(m.fields, m.file ?? PNG);
    const r = await post(form, m.region ?? 0);
    expect(r.statusCode).toBe(403);
    // Looks into both buckets, since one case posts to region 1 with a credential for region 0.
    expect([...stored(0), ...stored(1)]).toEqual([]);
  });

  it('refuses an expired security token, an overwrite and a body that is no form', async () => {
    const c = await credit(owner.token);
    const key = `${owner.id}-7.png`;
    expect((await post(appForm(fieldsFor(c, key), PNG))).statusCode).toBe(200);
    // The same credential and key are still valid, so the refusal comes from the name being taken.
    // The comparison after it makes sure that the first file was not touched.
    const again = await post(appForm(fieldsFor(c, key), Buffer.from('other bytes')));
    expect(again.statusCode).toBe(403);
    expect(fs.readFileSync(path.join(objectsDir(s.app.state, 'tolvane'), key)).equals(PNG)).toBe(true);

    // The credential ends at 30 minutes, and at that moment it is already refused. The policy runs
    // until 2099 and therefore plays no part.
    s.app.state.clock.advance(30 * 60 * 1000);
    expect((await post(appForm(fieldsFor(c, `${owner.id}-8.png`), PNG))).statusCode).toBe(403);
    const plain = await s.app.inject({
      method: 'POST',
      url: '/',
      headers: { host: host(), 'content-type': 'text/plain' },
      payload: 'x',
    });
    expect(plain.statusCode).toBe(403);
    expect(stored()).toEqual([key]);
  });

  it('answers 404 for a missing object and for names outside the object form', async () => {
    // Besides a well-formed key that was not uploaded, this asks for names that could stand for
    // other files of the server; %2F is an encoded slash, so the first of them tries to climb out
    // of the folder.
    for (const url of [`/${owner.id}-1.png`, '/..%2Fserver.key', '/tolvane.sqlite']) {
      expect((await s.app.inject({ method: 'GET', url, headers: { host: host() } })).statusCode).toBe(404);
    }
  });
});

describe('streamed uploads', () => {
  /** Sends the form over a socket in small pieces, without a declared length. */
  async function streamPost(form: { payload: Buffer; contentType: string }, piece: number): Promise<number> {
    // A real connection is needed here, because an injected request hands over its body without
    // the network's chunks. Port 0 picks a free one.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (s.app.server.address() as AddressInfo).port;
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/',
          headers: { host: host(), 'content-type': form.contentType, 'transfer-encoding': 'chunked' },
        },
        (res) => {
          // The body is not used but has to be read, or the connection would stay busy.
          res.resume();
          resolve(res.statusCode!);
        },
      );
      // The server may answer and close while the file is still being sent. An error after the
      // status has arrived changes nothing, as the promise is settled by then.
      req.on('error', reject);
      let at = 0;
      // Writes one piece per turn. When the socket's buffer is full it waits for drain, otherwise
      // it yields with setImmediate, so that the pieces are not all queued in a single run.
      const next = () => {
        if (at >= form.payload.length) return req.end();
        const end = Math.min(at + piece, form.payload.length);
        const ok = req.write(form.payload.subarray(at, end));
        at = end;
        if (ok) setImmediate(next);
        else req.once('drain', next);
      };
      next();
    });
  }

  it('keeps a file byte for byte that holds pieces of the delimiter, sent in small pieces', async () => {
    const c = await credit(owner.token);
    const key = `${owner.id}-1.png`;
    const boundary = '----TolvaneFormBoundaryabc';
    // The middle part looks like the start of a delimiter and then breaks off, so a parser that
    // drops or cuts on a partial match would damage the file.
    const file = Buffer.concat([
      PNG,
      Buffer.from(`\r\n--${boundary.slice(0, 10)}\r\n--\r\n`),
      crypto.randomBytes(5000),
    ]);
    // The full delimiter is 30 bytes long, so pieces of 7 bytes spread it over at least five
    // writes and the search has to work across chunks.
    expect(await streamPost(appForm(fieldsFor(c, key), file, boundary), 7)).toBe(200);
    expect(fs.readFileSync(path.join(objectsDir(s.app.state, 'tolvane'), key)).equals(file)).toBe(true);
    expect(stored()).toEqual([key]);
  });

  it.each([
    ['a forged signature', { signature: sign('guessed secret') }, 2 * 1024 * 1024],
    ['a file over 20 MiB', {}, 20 * 1024 * 1024 + 1],
  ])('refuses %s while the file streams in and stores nothing', async (_name, over, size) => {
    // No length is declared with chunked sending, so a file of 20 MiB and one byte can be
    // recognised only by counting while it arrives.
    const c = await credit(owner.token);
    const form = appForm(fieldsFor(c, `${owner.id}-2.png`, over), Buffer.alloc(size, 7));
    expect(await streamPost(form, 64 * 1024)).toBe(403);
    expect(stored()).toEqual([]);
  });
});

describe('uploads paced as protocol bodies', () => {
  // Replaces the shared server with one that has other limits, and makes a new owner because the
  // old one lived in the old database. The cleanup after each test closes the replacement. The
  // request time-out of 20 seconds lies well above the waits of 5 seconds, so a connection that
  // ends in time was ended by something else.
  async function restart(limits: Partial<Limits>): Promise<number> {
    await s.close();
    s = await startServer({ limits: { ...DEFAULT_LIMITS, requestTimeoutMs: 20_000, ...limits } });
    owner = makeOwner(s.app.state.db);
    return listen(s.app);
  }

  /** Sends the headers of the form and its first `part` bytes over a socket of its own, then holds it. */
  function partialUpload(port: number, form: { payload: Buffer; contentType: string }, part: number, from?: string) {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let reply = '';
    let closed = false;
    socket.setEncoding('utf8').on('data', (c: string) => (reply += c));
    // A reset by the server is expected in these tests; without a listener the error event would
    // end the process.
    socket.on('error', () => {});
    socket.on('close', () => (closed = true));
    // Declares the length of the whole form although just a part follows, so the server goes on
    // waiting for the rest.
    socket.write(
      `POST / HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: ${form.contentType}\r\n` +
        `Content-Length: ${form.payload.length}\r\n\r\n`,
    );
    socket.write(form.payload.subarray(0, part));
    // Both are functions because the reply and the closed state change after this returns; plain
    // values would stay as they are now.
    return { socket, reply: () => reply, closed: () => closed };
  }

  // Finds the offset of the first byte of the file: the content type has 24 characters and the
  // blank line after it adds 4, hence 28.
  const fileStart = (form: { payload: Buffer }) => form.payload.indexOf('application/octet-stream\r\n\r\n') + 28;
  // A file under way has a name starting with .upload-, so a test can see when the server has
  // begun to write one.
  const tempFiles = () => {
    const dir = objectsDir(s.app.state, 'tolvane');
    return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.startsWith('.upload-')) : [];
  };

  // The two connections break different rules. One sends nothing more and runs into the idle limit
  // of 400 ms. The other sends 10 bytes every 100 ms, so it is not idle for that long, but its 100
  // bytes per second are below the required 1000.
  it('cuts an upload that stops arriving, or trickles, long before the request time-out', async () => {
    const port = await restart({ bodyIdleMs: 400, bodyMinBytesPerSec: 1000 });
    const c = await credit(owner.token);
    const form = appForm(fieldsFor(c, `${owner.id}-1.png`), Buffer.alloc(50_000, 1));
    const stalled = partialUpload(port, form, 100);
    const trickling = partialUpload(port, form, 100);
    let at = 100;
    // The start is read before at is raised, so the first write sends bytes 100 to 109 and the
    // next one goes on from 110.
    const drip = setInterval(() => trickling.socket.write(form.payload.subarray(at, (at += 10))), 100);
    await expect.poll(() => [stalled.closed(), trickling.closed()], { timeout: 5000 }).toEqual([true, true]);
    clearInterval(drip);
    expect(stored()).toEqual([]);
  });

  it('lets one address hold only its share of the large-upload slots, apart from the protocol’s', async () => {
    // Bodies of 5000 bytes count as large from 1000 on. Three slots exist but one address may hold
    // one, so a second upload from it is refused while others are free.
    const port = await restart({ largeBodyBytes: 1000, largeBodySlots: 3, largeBodySlotsPerAddress: 1 });
    const c = await credit(owner.token);
    const big = (n: number) => appForm(fieldsFor(c, `${owner.id}-${n}.png`), Buffer.alloc(5000, 1));
    const held = partialUpload(port, big(1), 2000, '127.0.0.2');
    // Waits until the first upload is being written, which means that it holds its slot before the
    // second one arrives.
    await expect.poll(() => tempFiles()).toHaveLength(1);
    // Sends no byte of the body, so the refusal can rest on the headers alone.
    const second = partialUpload(port, big(2), 0, '127.0.0.2');
    await expect.poll(() => second.reply(), { timeout: 5000 }).toContain('503 Service Unavailable');
    // Another address uploads, and a large protocol body still finds its own slot.
    const other = partialUpload(port, big(3), big(3).payload.length, '127.0.0.3');
    await expect.poll(() => other.reply(), { timeout: 5000 }).toMatch(/^HTTP\/1\.1 200/);
    held.socket.destroy();
    second.socket.destroy();
    other.socket.destroy();
  });

  it('refuses an upload past the quota by its declared length, before its file is sent or written', async () => {
    const port = await restart({});
    s.config.quotas = { ...s.config.quotas, storedBytesPerAccount: 1000 };
    const c = await credit(owner.token);
    const upload = (n: number, bytes: number) => appForm(fieldsFor(c, `${owner.id}-${n}.png`), Buffer.alloc(bytes, 1));
    const over = upload(1, 1001);
    // Stops right before the first byte of the file. The reply must come at this point, which
    // shows that the declared length is enough to refuse 1001 bytes.
    const refused = partialUpload(port, over, fileStart(over));
    await expect.poll(() => refused.reply(), { timeout: 5000 }).toContain('<Code>QuotaExceeded</Code>');
    expect(tempFiles()).toEqual([]);
    // Two uploads under way share what is left: the second is refused before its file.
    const first = upload(2, 600);
    const under = partialUpload(port, first, fileStart(first) + 100);
    // The second upload may start once the first is being written; earlier, either of the two
    // could be the one that gets the space.
    await expect.poll(() => tempFiles()).toHaveLength(1);
    const second = upload(3, 600);
    // Nothing is stored yet, but the first upload has claimed 600 of the 1000 bytes, and 600 + 600
    // = 1200 would exceed them.
    const late = partialUpload(port, second, fileStart(second));
    await expect.poll(() => late.reply(), { timeout: 5000 }).toContain('<Code>QuotaExceeded</Code>');
    // Continues at the exact byte where the first part ended. The upload then completes, so the
    // refusal of the other one did not disturb it.
    under.socket.write(first.payload.subarray(fileStart(first) + 100));
    await expect.poll(() => under.reply(), { timeout: 5000 }).toMatch(/^HTTP\/1\.1 200/);
    expect(stored()).toEqual([`${owner.id}-2.png`]);
    for (const u of [refused, under, late]) u.socket.destroy();
  });
});
