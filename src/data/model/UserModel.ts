import { format } from 'date-fns';
import { BaseModel, queryOf } from '../../base/BaseModel';
import { fireEvent, AccountDataRefreshed } from '../../base/Event';
import { JsonBean } from '../../base/JsonBean';
import type { FeedBack } from '../entity/Feedback';
import { Staff } from '../entity/Staff';
import { User } from '../entity/User';
import { Version } from '../entity/Version';
import { DataManager } from '../manager/DataManager';
import { LanguageData } from '../manager/LanguageData';
import type { RefreshData } from '../manager/RefreshData';
import { StaffData } from '../manager/StaffData';
import { userData } from '../manager/UserData';
import { decodeAccountData } from './decode';
import { parseAccountData } from './decodeJob';
import { keepStored, readList } from './records';
import { keyed, recordBody, type SaveOptions } from './saveKey';
import { storeAfterReply, storeFailedText, whenAccepted } from './afterReply';

/** Account calls: login, registration, profile, employees, snapshot, credentials, versions. */
export class UserModel extends BaseModel {
  /** The snapshot decoder, as run on the worker. */
  static _parseData(text: unknown): RefreshData {
    return parseAccountData(text);
  }

  /** kind: 1 for an employee login, 0 for an owner login. */
  async userLogin(username: string, password: string, kind: number): Promise<JsonBean> {
    const bean = await this.post(
      '/UserLogin1433',
      queryOf(['username', username], ['password', password], ['staff', kind]),
    );
    if (bean.status === 0) {
      if (kind === 1) await userData.saveStaff(bean.data);
      else await userData.saveUser(bean.data);
    }
    return bean;
  }

  async userRegister(username: string, password: string): Promise<JsonBean> {
    const info = format(new Date(), 'yyyy年MM月dd日');
    const bean = await this.post(
      '/UserRegister',
      queryOf(['username', username], ['password', password], ['info', info]),
    );
    if (bean.status === 0) await userData.saveUser(bean.data);
    return bean;
  }

  userVscode(username: string): Promise<JsonBean> {
    return this.post('/UserVcode', queryOf(['username', username]));
  }

  userResetPassword(username: string, password: string, vcode: string): Promise<JsonBean> {
    return this.post('/ResetPassword', queryOf(['username', username], ['password', password], ['vcode', vcode]));
  }

  async userInfo(): Promise<JsonBean> {
    const bean = await this.post('/UserInfo1433', queryOf(['token', this.token]));
    if (bean.status === 0) await userData.saveUser(bean.data);
    return bean;
  }

  async updateNickname(nickname: string): Promise<JsonBean> {
    const bean = await this.post('/UpdateNickname1433', queryOf(['nickname', nickname], ['token', this.token]));
    if (bean.status === 0) await userData.updateUserNickname(nickname);
    return bean;
  }

  async updateUsername(username: string, password: string): Promise<JsonBean> {
    const bean = await this.post(
      '/UpdateUsername1433',
      queryOf(['username', username], ['password', password], ['token', this.token]),
    );
    if (bean.status === 0) await userData.updateUserUsername(username);
    return bean;
  }

  /** New password under "password", the current one under "old". */
  updatePassword(password: string, old: string): Promise<JsonBean> {
    return this.post('/UpdatePassword1433', queryOf(['password', password], ['token', this.token], ['old', old]));
  }

  async updateServer(server: number): Promise<JsonBean> {
    const bean = await this.post('/UpdateUserServer1433', queryOf(['server', server], ['token', this.token]));
    if (bean.status === 0) await userData.updateServer(server);
    return bean;
  }

  async updateCurrency(currency: string): Promise<JsonBean> {
    const bean = await this.post('/UpdateCurrency1433', queryOf(['currency', currency], ['token', this.token]));
    if (bean.status === 0) await userData.updateCurrency(currency);
    return bean;
  }

  /** On success `data` becomes the list of `Staff`, which also replaces the employee table. */
  async getStaffData(): Promise<JsonBean> {
    const bean = await this.post('/StaffList', queryOf(['token', this.token]));
    if (bean.status === 0) {
      const list = readList(bean.data, Staff.fromJson);
      bean.data = list;
      await storeAfterReply(() => StaffData.staffData.refreshData(list));
    }
    return bean;
  }

  /** A new employee (no id) or an edited one; on success `data` is the stored `Staff`. */
  async updateStaff(staff: Staff, save: SaveOptions<Staff> = {}): Promise<JsonBean> {
    const query = keyed(queryOf(['token', this.token]), save.key);
    const bean = await this.post('/UpdateStaff1433', query, { body: recordBody(staff, save.base) });
    return keepStored(bean, Staff.fromJson, (r) => StaffData.staffData.updateData(r));
  }

  async staffDelete(id: string): Promise<JsonBean> {
    const bean = await this.post('/StaffDelete', queryOf(['id', id], ['token', this.token]));
    return whenAccepted(bean, () => StaffData.staffData.deleteData(id));
  }

  /**
   * Fetches the account snapshot, decodes it off the user-interface thread and replaces the seven
   * cached tables in one transaction, then fires "AccountDataRefreshed". A failure leaves every
   * table as it was, and a failure of the store itself is answered as a refusal with its message.
   * Where the database has its own thread the reply's text goes there whole.
   */
  async getAccountData(): Promise<JsonBean> {
    const bean = await this.post('/AccountData', queryOf(['staff', this.staff], ['token', this.token]));
    if (bean.status !== 0) return bean;
    const stored = await storeAfterReply(async () => {
      const db = DataManager.db();
      if (db.storeSnapshot) await db.storeSnapshot(bean.data);
      else await DataManager.refreshAll(await decodeAccountData(bean.data));
    }, false);
    // A sync whose copy could not be written has not brought the figures up to date.
    if (!stored) return new JsonBean(1, null, LanguageData.getString(storeFailedText));
    fireEvent(AccountDataRefreshed);
    return bean;
  }

  /** Temporary object-store credentials; someone must be logged in. */
  getCredit(): Promise<JsonBean> {
    const owner = userData.user;
    if (!owner) return Promise.reject(new Error('no owner logged in'));
    return this.post(
      '/getServerCredit',
      queryOf(['server', owner.server ?? 0], ['token', this.token], ['staff', this.staff]),
    );
  }

  /** The latest version; sends no query string at all. */
  async latedVersion(): Promise<JsonBean> {
    const bean = await this.post('/LastVersion1433');
    if (bean.status === 0) bean.data = Version.fromJson(bean.data);
    return bean;
  }

  fabuVersion(): Promise<JsonBean> {
    return this.post('/AllVersion1433', queryOf(['token', this.token]));
  }

  /** On success `data` becomes the list of `User` found (or null). */
  async searchUser(username: string): Promise<JsonBean> {
    const bean = await this.post('/SearchUser', queryOf(['username', username], ['token', this.token]));
    if (bean.status === 0) bean.data = readList(bean.data, User.fromJson);
    return bean;
  }

  submitFeedback(feedback: FeedBack): Promise<JsonBean> {
    return this.post('/SubmitFeedback', queryOf(['staff', this.staff], ['token', this.token]), {
      body: feedback.toJson(),
    });
  }
}
