// A strict multipart/form-data reader for the object store's form upload.

export interface FormPart {
  data: Buffer;
  filename: string | null;
  contentType: string | null;
}

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

function headerParam(header: string, name: string): string | null {
  const m =
    new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${name}=([^\\s;]*)`, 'i').exec(header);
  return m ? m[1] : null;
}

/** The form's parts by name, or null when the body is malformed or names a field twice. */
export function parseMultipart(body: Buffer, boundary: string): Map<string, FormPart> | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = new Map<string, FormPart>();
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    let disposition: string | null = null;
    let contentType: string | null = null;
    for (const h of headers) {
      const colon = h.indexOf(':');
      if (colon < 0) return null;
      const key = h.slice(0, colon).trim().toLowerCase();
      const value = h.slice(colon + 1).trim();
      if (key === 'content-disposition') disposition = value;
      else if (key === 'content-type') contentType = value;
    }
    if (!disposition || !/^form-data\s*;/i.test(disposition)) return null;
    const name = headerParam(disposition, 'name');
    if (name === null || parts.has(name)) return null;
    parts.set(name, {
      data: body.subarray(headerEnd + 4, next),
      filename: headerParam(disposition, 'filename'),
      contentType,
    });
    pos = next + 2;
  }
}
