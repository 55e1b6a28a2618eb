import { ossBucketBase, ossBuckets, ossEndpoints } from '../BuildConfig';
import { Utils } from '../Utils';
import { serverRegionOf } from '../../data/entity/CodeSets';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { userData } from '../../data/manager/UserData';
import type { Staff } from '../../data/entity/Staff';
import type { User } from '../../data/entity/User';
import { OSSAuthCredentialProvider, type CredentialMap } from '../../data/model/OSSAuthCredentialProvider';
import { OSSClient } from '../../data/model/OSSClient';
import { imageCompressor, uploadCompressSettings } from '../../platform/ImageCompressor';

/** What the uploader reads of the login holder. */
export interface UploadLogin {
  readonly user: Pick<User, 'id' | 'server'> | null;
  readonly staff: Pick<Staff, 'id'> | null;
}

/** Files above this size are compressed while the setting is on. */
export const compressThreshold = 1_000_000;

/** Uploads the picked images of one save with the temporary credentials fetched for it. */
export class FileUploader {
  readonly credit: CredentialMap;
  readonly provider: OSSAuthCredentialProvider;
  readonly client: OSSClient;
  readonly bucket: string;
  readonly bucketUrl: string;

  constructor(
    credit: CredentialMap,
    private readonly login: UploadLogin = userData,
  ) {
    if (!login.user) throw new Error('no owner record');
    this.credit = credit;
    const region = serverRegionOf(login.user.server);
    this.bucket = ossBuckets[region];
    this.bucketUrl = ossBucketBase(region);
    // The same map every time: a credential fetched again is the same credential.
    this.provider = new OSSAuthCredentialProvider(async () => this.credit);
    this.client = new OSSClient(ossEndpoints[region], this.provider);
  }

  /** The stored address on 200; nothing on another 2xx; rejects on anything else. */
  async upload(file: Blob): Promise<string | undefined> {
    const bytes = await this.compress(file);
    const name = this.fileUploadName;
    const res = await this.client.postObjectWithBytes(bytes, this.bucket, name);
    return res.statusCode === 200 ? this.bucketUrl + name : undefined;
  }

  /** The bytes to send: compressed on a worker when the setting is on and the file is over 1,000,000 bytes. */
  async compress(file: Blob): Promise<Uint8Array> {
    if (LocalConfig.zipImage && file.size > compressThreshold) {
      const result = await imageCompressor().compress(file, uploadCompressSettings);
      return new Uint8Array(await result.file.arrayBuffer());
    }
    return new Uint8Array(await file.arrayBuffer());
  }

  /** `<id>-<ms>.png`, the employee's id while one is held; always ".png". */
  get fileUploadName(): string {
    const id = this.login.staff ? this.login.staff.id : (this.login.user?.id ?? null);
    const now = Utils.getNowDateMs();
    return id ? `${id}-${now}.png` : `${now}-${Utils.getNowDateMs()}.png`;
  }
}
