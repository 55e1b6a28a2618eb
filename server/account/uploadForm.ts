// A streaming multipart/form-data reader for the object store's form upload: the text fields are held
// (small, bounded), the file part goes straight to a file, so no upload is ever held in memory whole.
import fs from 'node:fs';
import type { Readable } from 'node:stream';
import { headerParam } from './multipart';

export interface UploadLimits {
  maxFileBytes: number;
  maxFieldBytes: number;
  maxFields: number;
}

export const UPLOAD_LIMITS: UploadLimits = { maxFileBytes: 20 * 1024 * 1024, maxFieldBytes: 16 * 1024, maxFields: 32 };

/** A refused form, with the store's error code. */
export class FormError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export interface UploadForm {
  fields: Map<string, string>;
  /** Bytes of the file part written to the target file; null when the form had none. */
  fileSize: number | null;
}

function partName(headerText: string): string {
  let disposition: string | null = null;
  for (const h of headerText.split('\r\n')) {
    const colon = h.indexOf(':');
    if (colon < 0) throw new FormError('InvalidArgument');
    if (h.slice(0, colon).trim().toLowerCase() === 'content-disposition') disposition = h.slice(colon + 1).trim();
  }
  if (!disposition || !/^form-data\s*;/i.test(disposition)) throw new FormError('InvalidArgument');
  const name = headerParam(disposition, 'name');
  if (name === null) throw new FormError('InvalidArgument');
  return name;
}

/**
 * Sees the fields sent before the file part, and the bytes the file has by the declared length of
 * the body when it is the last part (null without a length). It may refuse the upload (by throwing a FormError) before
 * any file byte is taken, or give the most bytes the file may have, past which it is refused as
 * "QuotaExceeded".
 */
export type BeforeFile = (fields: ReadonlyMap<string, string>, most: number | null) => number | void;

/** Reads the form from `stream`, `declared` bytes if known; the file goes to `filePath`. */
export async function readUploadForm(
  stream: Readable,
  boundary: string,
  filePath: string,
  beforeFile: BeforeFile,
  limits: UploadLimits = UPLOAD_LIMITS,
  declared: number | null = null,
): Promise<UploadForm> {
  const opening = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const fields = new Map<string, string>();
  let fileSize: number | null = null;
  let file: fs.promises.FileHandle | null = null;
  // 'start': before the first delimiter; 'after': just past a delimiter; 'headers'; 'field'; 'file'; 'done'.
  let state: 'start' | 'after' | 'headers' | 'field' | 'file' | 'done' = 'start';
  let name = '';
  let buf: Buffer = Buffer.alloc(0);
  let total = 0;
  let fileMax = limits.maxFileBytes;
  const bodyMax = limits.maxFileBytes + limits.maxFields * (limits.maxFieldBytes + 1024) + 4096;

  const step = async (): Promise<boolean> => {
    switch (state) {
      case 'start': {
        if (buf.length < opening.length) return false;
        if (!buf.subarray(0, opening.length).equals(opening)) throw new FormError('InvalidArgument');
        buf = buf.subarray(opening.length);
        state = 'after';
        return true;
      }
      case 'after': {
        if (buf.length < 2) return false;
        const two = buf.subarray(0, 2).toString('latin1');
        buf = buf.subarray(2);
        if (two === '--') state = 'done';
        else if (two === '\r\n') state = 'headers';
        else throw new FormError('InvalidArgument');
        return true;
      }
      case 'headers': {
        const end = buf.indexOf('\r\n\r\n');
        if (end < 0) {
          if (buf.length > 4096) throw new FormError('InvalidArgument');
          return false;
        }
        name = partName(buf.subarray(0, end).toString('utf8'));
        if (fields.has(name) || (name === 'file' && fileSize !== null)) throw new FormError('InvalidArgument');
        buf = buf.subarray(end + 4);
        if (name === 'file') {
          // As the body ends when the file part is last: the closing delimiter, "--" and a line end.
          const most = declared === null ? null : Math.max(0, declared - (total - buf.length) - delimiter.length - 4);
          const allowed = beforeFile(fields, most);
          if (typeof allowed === 'number') fileMax = Math.min(fileMax, allowed);
          file = await fs.promises.open(filePath, 'wx', 0o600);
          fileSize = 0;
          state = 'file';
        } else {
          if (fields.size >= limits.maxFields) throw new FormError('InvalidArgument');
          state = 'field';
        }
        return true;
      }
      case 'field': {
        const end = buf.indexOf(delimiter);
        if (end < 0) {
          if (buf.length > limits.maxFieldBytes + delimiter.length) throw new FormError('InvalidArgument');
          return false;
        }
        if (end > limits.maxFieldBytes) throw new FormError('InvalidArgument');
        fields.set(name, buf.subarray(0, end).toString('utf8'));
        buf = buf.subarray(end + delimiter.length);
        state = 'after';
        return true;
      }
      case 'file': {
        const end = buf.indexOf(delimiter);
        // Without the delimiter, all but its possible start is file data.
        const take = end >= 0 ? end : Math.max(0, buf.length - delimiter.length + 1);
        if (take > 0) {
          fileSize! += take;
          if (fileSize! > limits.maxFileBytes) throw new FormError('EntityTooLarge');
          if (fileSize! > fileMax) throw new FormError('QuotaExceeded');
          await file!.write(buf.subarray(0, take));
          buf = buf.subarray(take);
        }
        if (end < 0) return false;
        buf = buf.subarray(delimiter.length);
        await file!.close();
        file = null;
        state = 'after';
        return true;
      }
      case 'done':
        return false;
    }
  };

  const handle = async (chunk: Buffer) => {
    total += chunk.length;
    if (total > bodyMax) throw new FormError('EntityTooLarge');
    if (state === 'done') return;
    buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
    while (await step());
  };

  try {
    await new Promise<void>((resolve, reject) => {
      let chain = Promise.resolve();
      let failed = false;
      const fail = (e: unknown) => {
        if (failed) return;
        failed = true;
        stream.off('data', onData);
        // The rest of a refused body is read and dropped, so the reply still reaches the client.
        stream.resume();
        reject(e as Error);
      };
      const onData = (chunk: Buffer) => {
        stream.pause();
        chain = chain.then(() => handle(chunk)).then(() => void stream.resume(), fail);
      };
      stream.on('data', onData);
      stream.once('end', () => {
        chain = chain.then(() => {
          if (failed) return;
          if (state !== 'done') fail(new FormError('InvalidArgument'));
          else resolve();
        });
      });
      stream.once('error', fail);
      stream.once('close', () => chain.then(() => fail(new FormError('InvalidArgument'))));
    });
    return { fields, fileSize };
  } catch (e) {
    await (file as fs.promises.FileHandle | null)?.close();
    if (fileSize !== null) fs.rmSync(filePath, { force: true });
    throw e;
  }
}
