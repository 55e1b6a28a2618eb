/*
 * Uploads one object by turning a credential and the signed policy into form fields and posting
 * them with the file bytes. The credential is asked for on each upload, and signing happens before
 * the post, so a missing secret rejects with nothing sent. The caller's name becomes the object
 * key and is handed back in the response.
 */
import { checkSecureAddress, ossScheme } from '../../base/BuildConfig';
import { uploadClient, type FormField, type MultipartPost } from '../../platform/MultipartPost';
import type { OSSAuthCredentialProvider } from './OSSAuthCredentialProvider';
import { OSSResponse } from './OSSResponse';
import { SignUtil } from './SignUtil';

/** Form upload (POST object) to one region's endpoint. */
export class OSSClient {
  constructor(
    readonly endpoint: string,
    readonly credentialProvider: OSSAuthCredentialProvider,
    private readonly client: MultipartPost = uploadClient(),
  ) {}

  /** Resolves for a 2xx answer; any other status, or no answer, rejects. */
  async postObjectWithBytes(bytes: Uint8Array, bucket: string, name: string): Promise<OSSResponse> {
    const credential = await this.credentialProvider.getCredential();
    const values: [string, string | undefined][] = [
      ['Filename', name],
      ['key', name],
      ['policy', SignUtil.getBase64Policy()],
      ['OSSAccessKeyId', credential.accessKeyId],
      ['success_action_status', '200'],
      ['signature', SignUtil.getSignature(credential.accessKeySecret)],
      ['x-oss-security-token', credential.securityToken],
      ['x-oss-object-acl', 'default'],
    ];
    // Only undefined values drop out; an empty text would still be sent as a field.
    const fields = values.filter((f): f is [string, string] => f[1] !== undefined) as FormField[];
    // The bucket becomes a subdomain of the endpoint: tolvane at localhost:8455 gives the host
    // tolvane.localhost:8455.
    const url = checkSecureAddress(`${ossScheme}://${bucket}.${this.endpoint}`);
    const reply = await this.client.post(url, fields, bytes);
    return new OSSResponse(reply.status, reply.statusText, name);
  }
}
