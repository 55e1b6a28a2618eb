/*
 * Checks UserData against in-memory files and credentials: what a save leaves in each, what a new
 * instance reads back, and which token, flag and labels follow from the records held. beforeEach
 * installs a fresh file store and credential store, and the tests then inspect both directly
 * through files and creds. Saves are awaited before the checks because UserData queues its writes.
 * The last group sets DataManager.productDb to null so that logout fails partway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCredentialStore } from '../../platform/CredentialStore';
import { FailingCredentialStore, MemoryCredentialStore } from '../../platform/CredentialStoreMemory';
import { setFileStore } from '../../platform/FileStore';
import { MemoryFileStore } from '../../platform/FileStoreMemory';
import { LocalConfig } from '../entity/LocalConfig';
import { DataManager } from './DataManager';
import { UserData, staffTokenKey, userTokenKey } from './UserData';

const userPath = '/data/user.json';
const staffPath = '/data/staff.json';
const owner = { id: 'u1', nickname: '老板', username: 'boss@example.com', token: 'tok-u', server: 1 };
const employee = {
  id: 's1',
  nickname: '小王',
  username: 'wang@example.com',
  token: 'tok-s',
  password: 'pw',
  uid: 'u1',
};

let files: MemoryFileStore;
let creds: MemoryCredentialStore;

beforeEach(() => {
  files = new MemoryFileStore('/data');
  creds = new MemoryCredentialStore();
  setFileStore(files);
  setCredentialStore(creds);
});

function put(path: string, text: string) {
  files.files.set(path, new TextEncoder().encode(text));
}

/**
 * Plays an app restart: the new instance starts with no records and shares only the two stores, so
 * whatever it holds was read from them.
 */
async function restart(): Promise<UserData> {
  const u = new UserData();
  await u.initData();
  return u;
}

describe('login files and the credential store', () => {
  it('writes staff.json then user.json without secrets, and a restart brings both back with tokens', async () => {
    const u = new UserData();
    await u.saveStaff({ staff: employee, user: owner });
    expect(files.writes.map((w) => w.path)).toEqual([staffPath, userPath]);
    for (const path of [userPath, staffPath]) {
      const json = JSON.parse(files.text(path)!) as Record<string, unknown>;
      expect(json).not.toHaveProperty('token');
      expect(json).not.toHaveProperty('password');
    }
    expect(files.text(userPath)).not.toContain('tok-');
    expect(creds.values.get(userTokenKey)).toBe('tok-u');
    expect(creds.values.get(staffTokenKey)).toBe('tok-s');
    expect(u.staff?.password).toBeNull();

    const again = await restart();
    // The file has no token, so 'tok-u' can only have come from the credential store. The saved
    // owner gave no info or currency, and toJson lists both as null.
    expect(again.user?.toJson()).toEqual({ ...owner, info: null, currency: null });
    expect(again.staff?.toJson()).toEqual({ ...employee, password: null });
    expect(again.requestToken).toBe('tok-s');
    expect(again.staffFlag).toBe(1);
  });

  it('reads a file only when it is longer than 10 characters', async () => {
    // This text is exactly 10 characters long, which load skips; the next one, with id 'ab', has
    // 11 and is parsed.
    put(userPath, '{}        ');
    expect((await restart()).user).toBeNull();
    put(userPath, '{"id":"ab"}');
    expect((await restart()).user?.id).toBe('ab');
  });

  it('does not read staff.json while no owner is held', async () => {
    put(userPath, '');
    // Valid and long enough to load, so the null employee below comes from initData skipping this
    // file when no owner was read.
    put(staffPath, JSON.stringify({ id: 's1', nickname: 'x', username: 'y' }));
    const u = await restart();
    expect(u.user).toBeNull();
    expect(u.staff).toBeNull();
  });

  it('moves a token found in an old file into the store and rewrites the file without it', async () => {
    // The store is still empty, so load falls back to the token in the file. Seeing a 'token' or
    // 'password' key there, it also saves the record again, which fills the store and drops both
    // keys from the file.
    put(userPath, JSON.stringify(owner));
    put(staffPath, JSON.stringify(employee));
    const u = await restart();
    expect(u.user?.token).toBe('tok-u');
    expect(u.staff?.token).toBe('tok-s');
    expect(u.staff?.password).toBeNull();
    expect(creds.values.get(userTokenKey)).toBe('tok-u');
    expect(creds.values.get(staffTokenKey)).toBe('tok-s');
    expect(files.text(userPath)).not.toContain('token');
    expect(files.text(staffPath)).not.toMatch(/token|password/);
  });

  it.each([
    ['text that is not JSON', 'this is not json at all'],
    ['a record of the wrong kind', '{"id": 5, "nickname": "x"}'],
  ])('counts %s as nobody', async (_name, text) => {
    // Both texts exceed 10 characters, so they pass the length check and fail later: the first in
    // JSON.parse, the second in User.fromJson because id is a number. load catches either error.
    put(userPath, text);
    expect((await restart()).user).toBeNull();
  });

  it('completes loading and saving when the credential store fails', async () => {
    put(userPath, JSON.stringify({ id: 'u1', nickname: 'x', username: 'y' }));
    // load asks the store for the token before it assigns the user, so even a readable file yields
    // nobody. writeCurrent keeps store and file in separate try blocks, so the later save still
    // writes the file.
    setCredentialStore(new FailingCredentialStore());
    const u = await restart();
    expect(u.user).toBeNull();
    await u.saveUser(owner);
    expect(u.user?.token).toBe('tok-u');
    expect(JSON.parse(files.text(userPath)!)).toMatchObject({ id: 'u1' });
  });

  it('completes saving when the files cannot be written', async () => {
    files.failWrites = true;
    const u = new UserData();
    await u.saveUser(owner);
    expect(u.user?.id).toBe('u1');
  });
});

describe('saving and setters', () => {
  it('clears a held employee and staff.json on an owner login', async () => {
    const u = new UserData();
    await u.saveStaff({ staff: employee, user: owner });
    await u.saveUser({ ...owner, token: 'tok-new' });
    expect(u.staff).toBeNull();
    expect(files.text(staffPath)).toBe('');
    expect(creds.values.has(staffTokenKey)).toBe(false);
    expect(u.requestToken).toBe('tok-new');
    expect(u.staffFlag).toBe(0);
  });

  it('rejects a record that cannot be read and writes nothing', async () => {
    const u = new UserData();
    // Both methods parse their whole input before they assign a field or queue a write. The second
    // call fails on the absent user although its employee is valid.
    await expect(u.saveUser({ id: 7 })).rejects.toThrow();
    await expect(u.saveStaff({ staff: employee })).rejects.toThrow();
    expect(files.writes).toEqual([]);
  });

  it('rewrites only the changed record’s file, and refuses a setter without its record', async () => {
    const u = new UserData();
    await u.saveUser(owner);
    // saveUser has already recorded two writes, staff.json and user.json; dropping them leaves
    // only those of the four setters to compare.
    files.writes.length = 0;
    await u.updateUserNickname('新名');
    await u.updateCurrency('$');
    await u.updateServer(0);
    await u.updateUserUsername('new@example.com');
    expect(files.writes.map((w) => w.path)).toEqual([userPath, userPath, userPath, userPath]);
    expect(JSON.parse(files.text(userPath)!)).toMatchObject({
      nickname: '新名',
      currency: '$',
      server: 0,
      username: 'new@example.com',
    });
    await expect(u.updateStaffNickname('x')).rejects.toThrow();
    await expect(u.updateStaffUsername('x')).rejects.toThrow();
    await expect(new UserData().updateUserNickname('x')).rejects.toThrow();
    expect(files.writes).toHaveLength(4);
  });

  it('ends with the last state when saves overlap', async () => {
    const u = new UserData();
    // Each call sets its record before its first await, so the held owner is already 'b' when the
    // queue starts. All four queued writes, two per call, read that later state, and 'a' reaches
    // no file.
    const a = u.saveUser({ ...owner, id: 'a', token: 'ta' });
    const b = u.saveUser({ ...owner, id: 'b', token: 'tb' });
    await Promise.all([a, b]);
    expect(JSON.parse(files.text(userPath)!)).toMatchObject({ id: 'b' });
    expect(creds.values.get(userTokenKey)).toBe('tb');
  });
});

describe('labels', () => {
  it.each([
    [{ server: 1 }, '新加坡'],
    [{ server: 0 }, '北京'],
    [{ server: 2 }, '北京'],
    [{}, '北京'],
    [null, '北京'],
  ])('serverName of %j is %s', async (fields, name) => {
    const u = new UserData();
    if (fields) await u.saveUser({ id: 'u', ...fields });
    expect(u.serverName).toBe(name);
  });

  it('names the current language', () => {
    const old = LocalConfig.localConfig.language;
    try {
      LocalConfig.localConfig.language = 1;
      expect(new UserData().currentLanguage).toBe('繁体中文');
      LocalConfig.localConfig.language = 0;
      expect(new UserData().currentLanguage).toBe('简体中文');
    } finally {
      LocalConfig.localConfig.language = old;
    }
  });

  it('knows the administrator only with a token', async () => {
    const u = new UserData();
    expect(u.isAdminLogined()).toBe(false);
    // The name is lower-cased before the comparison, so capitals do not matter. The two later
    // owners each miss one condition: the first has no token, the second has another name.
    await u.saveUser({ id: 'a', username: 'Admin@Tolvane.example', token: 't' });
    expect(u.isAdminLogined()).toBe(true);
    await u.saveUser({ id: 'a', username: 'admin@tolvane.example' });
    expect(u.isAdminLogined()).toBe(false);
    await u.saveUser({ id: 'a', username: 'other@tolvane.example', token: 't' });
    expect(u.isAdminLogined()).toBe(false);
  });

  it('sends the bare token and staff 0 for an employee held without a token', async () => {
    const u = new UserData();
    // The owner does have 'tok-u', but a held employee decides the token even when its own is
    // null.
    await u.saveStaff({ staff: { ...employee, token: null }, user: owner });
    expect(u.requestToken).toBeNull();
    expect(u.staffFlag).toBe(0);
  });
});

describe('logout without a database', () => {
  it('clears records and files, notifies, and passes the error on', async () => {
    const old = DataManager.productDb;
    // Without a database, clearing the tables rejects, but only after the records and files were
    // emptied. logout notifies from its finally block, hence the one call expected below.
    DataManager.productDb = null;
    try {
      const u = new UserData();
      await u.saveStaff({ staff: employee, user: owner });
      const listener = vi.fn();
      u.addListener(listener);
      await expect(u.logout()).rejects.toThrow();
      expect(listener).toHaveBeenCalledTimes(1);
      expect(u.user).toBeNull();
      expect(u.staff).toBeNull();
      expect(files.text(userPath)).toBe('');
      expect(files.text(staffPath)).toBe('');
      expect(creds.values.size).toBe(0);
    } finally {
      DataManager.productDb = old;
    }
  });
});
