/*
 * Sends an employee's profile changes to the server and, for status 0, copies the outcome into the
 * shared user data. The local write is awaited before the bean is returned, so a caller that
 * continues finds it done. On any other status the bean is returned and local data stays as it
 * was.
 */
import { BaseModel, queryOf } from '../../base/BaseModel';
import type { JsonBean } from '../../base/JsonBean';
import { userData } from '../manager/UserData';

/** Profile calls of a logged-in employee. */
export class StaffModel extends BaseModel {
  async staffInfo(): Promise<JsonBean> {
    const bean = await this.post('/StaffInfo1433', queryOf(['token', this.token]));
    if (bean.status === 0) await userData.saveStaff(bean.data);
    return bean;
  }

  async updateNickname(nickname: string): Promise<JsonBean> {
    const bean = await this.post('/StaffUpdateNickname1433', queryOf(['nickname', nickname], ['token', this.token]));
    // The stored nickname is the argument, not a value read from the reply.
    if (bean.status === 0) await userData.updateStaffNickname(nickname);
    return bean;
  }

  async updateUsername(username: string, password: string): Promise<JsonBean> {
    const bean = await this.post(
      '/StaffUpdateUsername1433',
      queryOf(['username', username], ['password', password], ['token', this.token]),
    );
    if (bean.status === 0) await userData.updateStaffUsername(username);
    return bean;
  }

  /**
   * Writes nothing locally, whatever the status; the bean is returned as received.
   */
  updatePassword(password: string, old: string): Promise<JsonBean> {
    return this.post('/StaffUpdatePassword1433', queryOf(['password', password], ['token', this.token], ['old', old]));
  }
}
