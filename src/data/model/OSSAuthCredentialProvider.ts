import { OSSCredential, parseIsoUtc } from './OSSCredential';

/** A credential map as the server sends it in `data` of "/getServerCredit". */
export type CredentialMap = Record<string, unknown>;

/** Thrown when no credential can be had. */
export class HttpError extends Error {
  override name = 'HttpError';
}

function optionalText(map: CredentialMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${key} is not text`);
  return v;
}

/** Caches one credential and fetches it again when less than three whole minutes are left. */
export class OSSAuthCredentialProvider {
  credential: OSSCredential | undefined;

  constructor(readonly fetchToken: () => Promise<CredentialMap>) {}

  async getCredential(): Promise<OSSCredential> {
    if (!this.credential || this._checkExpire(this.credential.expiration)) {
      this.credential = await this._fetchCredential();
    }
    if (!this.credential) throw new HttpError('获取sts token失败');
    return this.credential;
  }

  /** True when the credential has at most 2 whole minutes left (or is past); an empty text never expires. */
  _checkExpire(expiration: string | undefined): boolean {
    if (!expiration) return false;
    const left = parseIsoUtc(expiration) - Date.now();
    return Math.trunc(left / 60_000) <= 2;
  }

  async _fetchCredential(): Promise<OSSCredential> {
    const map = await this.fetchToken();
    if (map === null || typeof map !== 'object' || Array.isArray(map))
      throw new TypeError('credential map is not an object');
    const expiration = map['Expiration'];
    if (typeof expiration !== 'string') throw new TypeError('Expiration is not text');
    return new OSSCredential(
      optionalText(map, 'AccessKeyId'),
      optionalText(map, 'AccessKeySecret'),
      optionalText(map, 'SecurityToken'),
      expiration.replaceAll(' UTC', ''),
    );
  }
}
