import { adminEmail } from '../../base/BuildConfig';
import { Utils } from '../../base/Utils';
import { getCredentialStore } from '../../platform/CredentialStore';
import { getFileStore } from '../../platform/FileStore';
import { LocalConfig } from '../entity/LocalConfig';
import { asJsonMap } from '../entity/JsonFields';
import { Staff } from '../entity/Staff';
import { User } from '../entity/User';
import { ChangeNotifier } from './ChangeNotifier';
import { DataManager } from './DataManager';

export const userFileName = 'user.json';
export const staffFileName = 'staff.json';
/** Entries of the protected credential store. */
export const userTokenKey = 'user.token';
export const staffTokenKey = 'staff.token';

type Kind = 'user' | 'staff';

const files: Record<Kind, string> = { user: userFileName, staff: staffFileName };
const tokenKeys: Record<Kind, string> = { user: userTokenKey, staff: staffTokenKey };

async function filePath(kind: Kind): Promise<string> {
  return `${await Utils.getPath()}/${files[kind]}`;
}

/** The record's file form: never a token, never a password. */
function fileText(record: User | Staff): string {
  const json = record.toJson();
  delete json.token;
  delete json.password;
  return JSON.stringify(json);
}

/**
 * Who is logged in: the owner and, while an employee is logged in, that employee too.
 * Both are kept on file (without secrets) and their tokens in the protected credential store.
 * File and store writes run one after another, each writing the state held when it runs,
 * so the files always end with the latest state.
 */
export class UserData extends ChangeNotifier {
  user: User | null = null;
  staff: Staff | null = null;

  private writes: Promise<void> = Promise.resolve();

  /** Loads the owner and then, if one was read, the employee. Never fails. */
  async initData(): Promise<void> {
    await this.writes;
    await this.load('user');
    if (this.user) await this.load('staff');
  }

  private async load(kind: Kind): Promise<void> {
    try {
      const files = await getFileStore();
      const path = await filePath(kind);
      if (!(await files.exists(path))) return;
      const text = await files.readText(path);
      if (text.length <= 10) return;
      const map = asJsonMap(JSON.parse(text));
      const record = kind === 'user' ? User.fromJson(map) : Staff.fromJson(map);
      if (record instanceof Staff) record.password = null;
      const store = await getCredentialStore();
      const stored = await store.get(tokenKeys[kind]);
      // A file from an older version may still hold the token (and a password): move it out.
      const legacy = 'token' in map || 'password' in map;
      record.token = stored ?? record.token;
      if (kind === 'user') this.user = record as User;
      else this.staff = record as Staff;
      // Rewrites the file without secrets and puts the token in the store; a failure is retried at the next start.
      if (legacy) await this.save(kind);
    } catch {
      // Anything unreadable counts as nobody.
    }
  }

  /** Writes the held record of one kind (or its absence) to file and store; failures are ignored. */
  private async writeCurrent(kind: Kind): Promise<void> {
    const record = kind === 'user' ? this.user : this.staff;
    try {
      const store = await getCredentialStore();
      if (record?.token) await store.set(tokenKeys[kind], record.token);
      else await store.remove(tokenKeys[kind]);
    } catch {
      // The store is unavailable; the file is still written.
    }
    try {
      const files = await getFileStore();
      await files.writeText(await filePath(kind), record ? fileText(record) : '');
    } catch {
      // Ignored: memory keeps the state.
    }
  }

  /** Queues writes of the given kinds, in order, after every write already queued. */
  private save(...kinds: Kind[]): Promise<void> {
    const run = async () => {
      for (const kind of kinds) await this.writeCurrent(kind);
    };
    this.writes = this.writes.then(run, run);
    return this.writes;
  }

  /** Makes the owner of `json` the one logged in; any held employee is forgotten. */
  async saveUser(json: unknown): Promise<void> {
    const user = User.fromJson(json);
    this.user = user;
    this.staff = null;
    await this.save('staff', 'user');
  }

  /** `json` holds "staff" and "user": the employee and the owner account. */
  async saveStaff(json: unknown): Promise<void> {
    const map = asJsonMap(json);
    const staff = Staff.fromJson(map.staff);
    const user = User.fromJson(map.user);
    staff.password = null;
    this.staff = staff;
    this.user = user;
    await this.save('staff', 'user');
  }

  private requireUser(): User {
    if (!this.user) throw new Error('no owner logged in');
    return this.user;
  }

  private requireStaff(): Staff {
    if (!this.staff) throw new Error('no employee logged in');
    return this.staff;
  }

  async updateUserNickname(nickname: string | null): Promise<void> {
    this.requireUser().nickname = nickname;
    await this.save('user');
  }

  async updateUserUsername(username: string | null): Promise<void> {
    this.requireUser().username = username;
    await this.save('user');
  }

  async updateCurrency(currency: string | null): Promise<void> {
    this.requireUser().currency = currency;
    await this.save('user');
  }

  async updateServer(server: number | null): Promise<void> {
    this.requireUser().server = server;
    await this.save('user');
  }

  async updateStaffNickname(nickname: string | null): Promise<void> {
    this.requireStaff().nickname = nickname;
    await this.save('staff');
  }

  async updateStaffUsername(username: string | null): Promise<void> {
    this.requireStaff().username = username;
    await this.save('staff');
  }

  /**
   * Forgets both records, empties both files and all seven cached tables, then notifies.
   * The listeners are told even when emptying the tables fails; that error is passed on.
   */
  async logout(): Promise<void> {
    this.user = null;
    this.staff = null;
    await this.save('staff', 'user');
    try {
      await DataManager.runGroup(DataManager.clearStatements());
    } finally {
      this.notifyListeners();
    }
  }

  /** The token sent as "token": the employee's whenever one is held (even if null), else the owner's. */
  get requestToken(): string | null {
    if (this.staff) return this.staff.token;
    return this.user?.token ?? null;
  }

  /** The "staff" flag: 1 while an employee with a token is held. */
  get staffFlag(): 0 | 1 {
    return this.staff?.token ? 1 : 0;
  }

  get serverName(): string {
    return this.user?.server === 1 ? '新加坡' : '北京';
  }

  get currentLanguage(): string {
    return LocalConfig.language === 1 ? '繁体中文' : '简体中文';
  }

  isAdminLogined(): boolean {
    const u = this.user;
    return !!u && !!u.token && !!u.username && u.username.toLowerCase() === adminEmail;
  }

  /** Completes when every queued file and store write has finished. */
  flush(): Promise<void> {
    return this.writes;
  }
}

export const userData = new UserData();
