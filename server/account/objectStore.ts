// The object store's two faces on the bucket hosts ("<bucket>.<endpoint>"): the signed form
// upload of the app and the public read of stored images.
import './schema';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { registerPlugin, type AppState } from '../core/app';
import { sessionStands } from '../core/auth';
import { safeEqual, sha256 } from '../core/ids';
import { allowedPrefixes, findCredential, secretFor } from './credentials';
import type { Readable } from 'node:stream';
import { boundaryOf } from './multipart';
import { imageTypeOf } from '../../src/base/Bytes';
import { declaredLength, paceBody } from '../core/bodies';
import { addressKey } from '../core/connections';
import { recordStoredObject, STORAGE_FULL, storedBytes } from './quotas';
import { FormError, readUploadForm, UPLOAD_LIMITS } from './uploadForm';

export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/** The whole form: the file and its fields. */
const MAX_UPLOAD_BYTES = MAX_OBJECT_BYTES + 256 * 1024;

/** Object names the app makes: "<32-hex id>-<milliseconds>.png". Nothing else reaches the disk. */
const OBJECT_KEY = /^([0-9a-f]{32})-[0-9]{1,20}\.png$/;

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function objectsDir(state: Pick<AppState, 'config'>, bucket: string): string {
  return path.join(state.config.dataDir, 'objects', bucket);
}

function bucketOfHost(state: AppState, host: string | undefined): string | null {
  const h = (host ?? '').toLowerCase();
  for (let i = 0; i < 2; i++) {
    if (h === `${state.config.ossBuckets[i]}.${state.config.ossEndpoints[i]}`.toLowerCase()) {
      return state.config.ossBuckets[i];
    }
  }
  return null;
}

/** The type the stored bytes are; anything else is served as PNG, the type of the names the app makes. */
function imageType(data: Buffer): string {
  return imageTypeOf(data) ?? 'image/png';
}

function cors(req: FastifyRequest, reply: FastifyReply): void {
  // Uploads are authorised by their signature, never by cookies, so any origin may send them.
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  if (typeof asked === 'string' && /^[\w\-, ]{0,512}$/.test(asked)) reply.header('access-control-allow-headers', asked);
  reply.header('access-control-max-age', '600');
}

/** Errors a user should read, with their text. */
const ERROR_MESSAGES: Readonly<Record<string, string>> = { QuotaExceeded: STORAGE_FULL };

function ossError(reply: FastifyReply, status: number, code: string): FastifyReply {
  const message = ERROR_MESSAGES[code] ? `<Message>${ERROR_MESSAGES[code]}</Message>` : '';
  return reply
    .code(status)
    .header('content-type', 'application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code>${message}</Error>\n`);
}

interface PolicyCheck {
  size: number;
  key: string;
  bucket: string;
  now: number;
}

/** The policy's own conditions; an unknown condition refuses the upload. Without `withSize` the size is not looked at. */
function policyHolds(policyText: string, c: PolicyCheck, withSize = true): boolean {
  let policy: unknown;
  try {
    const json = Buffer.from(policyText, 'base64').toString('utf8');
    policy = JSON.parse(json);
  } catch {
    return false;
  }
  if (!policy || typeof policy !== 'object' || Array.isArray(policy)) return false;
  const { expiration, conditions } = policy as { expiration?: unknown; conditions?: unknown };
  if (expiration !== undefined) {
    const at = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
    if (!Number.isFinite(at) || at <= c.now) return false;
  }
  if (!Array.isArray(conditions)) return false;
  for (const cond of conditions) {
    if (Array.isArray(cond)) {
      const [op, a, b] = cond as unknown[];
      if (op === 'content-length-range') {
        if (typeof a !== 'number' || typeof b !== 'number') return false;
        if (withSize && (c.size < a || c.size > b)) return false;
      } else if (op === 'eq' && a === '$key') {
        if (b !== c.key) return false;
      } else if (op === 'starts-with' && a === '$key') {
        if (typeof b !== 'string' || !c.key.startsWith(b)) return false;
      } else if (op === 'eq' && a === '$bucket') {
        if (b !== c.bucket) return false;
      } else return false;
    } else if (cond && typeof cond === 'object') {
      for (const [k, v] of Object.entries(cond)) {
        if (k === 'bucket' && v === c.bucket) continue;
        if (k === 'key' && v === c.key) continue;
        return false;
      }
    } else return false;
  }
  return true;
}

async function upload(state: AppState, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const bucket = bucketOfHost(state, req.headers.host);
  const boundary = boundaryOf(req.headers['content-type']);
  const body = req.body as Readable | undefined;
  if (!bucket || !boundary || !body || typeof body.pipe !== 'function') return ossError(reply, 403, 'AccessDenied');
  const declared = declaredLength(req.headers['content-length']);
  if (declared !== null && declared > MAX_UPLOAD_BYTES) return ossError(reply, 403, 'EntityTooLarge');
  // Paced as protocol bodies are, with slots of their own. One refused before it is read is
  // answered; one cut while it is read ends with its connection.
  let refused = false;
  let reading = false;
  const pace = paceBody(
    body,
    declared,
    { ...state.bodies, max: MAX_UPLOAD_BYTES, slots: state.uploadSlots },
    addressKey(req.ip),
    () => {
      refused = true;
      if (reading) body.destroy();
    },
  );
  if (refused) return ossError(reply, 503, 'ServiceUnavailable');
  reading = true;
  try {
    return await paced(state, reply, body, boundary, bucket, declared);
  } finally {
    pace.stop();
  }
}

/** Bytes that uploads under way may still store, by account: they count against its quota. */
const underWay = new Map<string, number>();

function setUnderWay(ownerId: string, bytes: number): void {
  const n = (underWay.get(ownerId) ?? 0) + bytes;
  if (n > 0) underWay.set(ownerId, n);
  else underWay.delete(ownerId);
}

async function paced(
  state: AppState,
  reply: FastifyReply,
  body: Readable,
  boundary: string,
  bucket: string,
  declared: number | null,
): Promise<FastifyReply> {
  const now = state.clock.now();
  const dir = objectsDir(state, bucket);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const temp = path.join(dir, `.upload-${crypto.randomBytes(12).toString('hex')}`);
  let key = '';
  let policy = '';
  let ownerId = '';
  const quota = state.config.quotas.storedBytesPerAccount;
  let reserved = 0;
  // Everything is checked on the fields before the file, the size by the declared length, so a
  // refused upload stores no byte; one without a length may take only what is left.
  const check = (fields: ReadonlyMap<string, string>, most: number | null) => {
    const text = (name: string) => fields.get(name) ?? null;
    key = text('key') ?? '';
    policy = text('policy') ?? '';
    const keyId = text('OSSAccessKeyId');
    const signature = text('signature');
    const securityToken = text('x-oss-security-token');
    if (!key || !policy || !keyId || !signature || !securityToken) throw new FormError('AccessDenied');
    const cred = findCredential(state.db, keyId);
    if (!cred || cred.bucket !== bucket || cred.expires_at <= now) throw new FormError('InvalidAccessKeyId');
    // The login it was given to must still stand: a removed employee or a changed password ends it.
    if (!cred.session_hash || !sessionStands(state.db, cred.session_hash, now))
      throw new FormError('InvalidAccessKeyId');
    if (!safeEqual(sha256(securityToken), cred.token_hash)) throw new FormError('InvalidSecurityToken');
    const expected = crypto
      .createHmac('sha1', secretFor(state.config.dataDir, keyId))
      .update(policy, 'utf8')
      .digest('base64');
    if (!safeEqual(signature, expected)) throw new FormError('SignatureDoesNotMatch');
    if (!policyHolds(policy, { size: 0, key, bucket, now }, false)) throw new FormError('AccessDenied');
    const m = OBJECT_KEY.exec(key);
    if (!m || !allowedPrefixes(state.db, cred.owner_id).includes(m[1])) throw new FormError('AccessDenied');
    ownerId = cred.owner_id;
    const left = quota - storedBytes(state.db, ownerId) - (underWay.get(ownerId) ?? 0);
    if (left <= 0 || (most !== null && most > left)) throw new FormError('QuotaExceeded');
    reserved = most ?? left;
    setUnderWay(ownerId, reserved);
    return left;
  };
  let form;
  try {
    form = await readUploadForm(
      body,
      boundary,
      temp,
      check,
      { ...UPLOAD_LIMITS, maxFileBytes: MAX_OBJECT_BYTES },
      declared,
    );
  } catch (e) {
    setUnderWay(ownerId, -reserved);
    if (e instanceof FormError) return ossError(reply, 403, e.code);
    throw e;
  }
  setUnderWay(ownerId, -reserved);
  try {
    if (form.fileSize === null) return ossError(reply, 403, 'AccessDenied');
    if (!policyHolds(policy, { size: form.fileSize, key, bucket, now })) return ossError(reply, 403, 'AccessDenied');
    // From here to the record nothing waits, so two uploads of one account cannot both pass the quota.
    if (storedBytes(state.db, ownerId) + form.fileSize > quota) return ossError(reply, 403, 'QuotaExceeded');
    try {
      // A hard link never replaces an existing object, even with two uploads racing.
      fs.linkSync(temp, path.join(dir, key));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') return ossError(reply, 403, 'FileAlreadyExists');
      throw e;
    }
    recordStoredObject(state.db, bucket, key, ownerId, form.fileSize, now);
  } finally {
    fs.rmSync(temp, { force: true });
  }
  const status = form.fields.get('success_action_status');
  if (status === '200') return reply.code(200).send('');
  if (status === '201') {
    return reply
      .code(201)
      .header('content-type', 'application/xml')
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${bucket}</Bucket><Key>${key}</Key></PostResponse>\n`,
      );
  }
  return reply.code(204).send();
}

function read(state: AppState, req: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply): FastifyReply {
  const bucket = bucketOfHost(state, req.headers.host);
  const key = req.params.key;
  if (!bucket || !OBJECT_KEY.test(key)) return ossError(reply, 404, 'NoSuchKey');
  let data: Buffer;
  try {
    data = fs.readFileSync(path.join(objectsDir(state, bucket), key));
  } catch {
    return ossError(reply, 404, 'NoSuchKey');
  }
  // "x-oss-process" (e.g. image/resize,p_50) is accepted; the original is served.
  return reply
    .code(200)
    .header('content-type', imageType(data))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .send(data);
}

export async function objectStore(app: FastifyInstance, state: AppState): Promise<void> {
  const hosts = state.config.ossBuckets.map((b, i) => escapeRe(`${b}.${state.config.ossEndpoints[i]}`));
  const host = new RegExp(`^(${hosts.join('|')})$`, 'i');
  await app.register(async (scope) => {
    // The form is read as a stream by the upload itself.
    scope.addContentTypeParser('multipart/form-data', (_req, payload, done) => done(null, payload));
    scope.addHook('onRequest', async (req, reply) => cors(req, reply));
    // Every failure, an oversized body included, is a plain 403 with nothing stored.
    scope.setErrorHandler((_err, _req, reply) => ossError(reply, 403, 'AccessDenied'));
    scope.post('/', { constraints: { host } }, (req, reply) => upload(state, req, reply));
    scope.get<{ Params: { key: string } }>('/:key', { constraints: { host } }, (req, reply) => read(state, req, reply));
    scope.options('/', { constraints: { host } }, (_req, reply) => reply.code(204).send());
    scope.options('/:key', { constraints: { host } }, (_req, reply) => reply.code(204).send());
  });
}

registerPlugin(objectStore);
