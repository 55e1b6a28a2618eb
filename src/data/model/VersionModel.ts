/*
 * Posts a version text to the server, with the token and the text sent as query pairs.
 */
import { BaseModel, queryOf } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';

export class VersionModel extends BaseModel {
  /** Publishes a version text (administrator). */
  updateInfo(version: string): Promise<JsonBean> {
    return this.post('/UpdateVersion1433', queryOf(['token', this.token], ['version', version]));
  }
}
