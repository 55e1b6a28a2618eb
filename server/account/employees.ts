// Employee accounts: the owner's list and editor, and the employee's own profile.
import './schema';
import { bodyObject, endpoint, memberJson, qRequired, qStr, Refusal, type Ctx } from '../core/protocol';
import { isObject, overStored, type Row } from '../records/store';
import { requireAccount, requireOwner, requireOwnLogin, revokeTokens, type Identity } from '../core/auth';
import { newId } from '../core/ids';
import { oneByOne, saveKey } from '../core/saveKeys';
import { hashPassword, verifyPassword } from './passwords';
import {
  emailArg,
  getStaff,
  getStaffByName,
  getUser,
  nicknameArg,
  normalizeEmail,
  passwordArg,
  staffJson,
  userJson,
  type StaffRow,
} from './records';
import { revokeOtherTokens, tokenOf } from './sessions';
import { checkLoginPassword } from './throttle';

/**
 * Narrows the caller to an employee. requireAccount lets owners through as well, so `kind` and
 * `staffId` are tested here, and that test is what makes the cast below hold.
 */
function requireStaff(ctx: Ctx): Identity & { staffId: string } {
  const id = requireAccount(ctx);
  if (id.kind !== 'staff' || !id.staffId) throw new Refusal('请使用员工账号登录');
  return id as Identity & { staffId: string };
}

/**
 * Reads the employee again by the session's id, so callers work on the row as stored now. A row
 * that is gone, or belongs to another owner than the session names, is answered as an expired
 * login.
 */
function ownStaff(ctx: Ctx, id: Identity & { staffId: string }): StaffRow {
  const staff = getStaff(ctx.db, id.staffId);
  if (!staff || staff.uid !== id.ownerId) throw new Refusal('登录已失效，请重新登录');
  return staff;
}

/** A text member of the body: absent or null gives null, anything but a string is refused. */
function textMember(obj: Record<string, unknown>, key: string): string | null {
  // An empty string passes through as it is; it is not turned into null.
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Refusal('参数错误');
  return v;
}

endpoint('/StaffList', (ctx) => {
  const id = requireOwner(ctx);
  const rows = ctx.db
    .prepare('SELECT * FROM staffs WHERE uid = ? ORDER BY created_at, username')
    .all(id.ownerId) as StaffRow[];
  // The arrow keeps map's index away from staffJson, whose second parameter is the session token.
  return rows.map((s) => staffJson(s));
});

endpoint('/UpdateStaff1433', (ctx) => {
  const id = requireOwnLogin(ctx);
  // The submits of one key wait for each other: a repeat sent while the first hashes its password sees it.
  return oneByOne(ctx, id.ownerId, () => saveStaff(ctx, id));
});

/** What the owner's editor opened the employee with (the save's `base`), as it is stored. */
function openedStaff(body: Record<string, unknown>): Row | null {
  const base = memberJson(body, 'base');
  if (base === null) return null;
  if (!isObject(base)) throw new Refusal('参数错误');
  const out: Row = {};
  // hasOwn tells a member that was not sent from one sent as null: the first stays out of the
  // result, the second is kept as null. The address is normalized so that it can be compared with
  // the stored form.
  if (Object.hasOwn(base, 'username')) out.username = normalizeEmail(textMember(base, 'username'));
  if (Object.hasOwn(base, 'nickname')) out.nickname = textMember(base, 'nickname');
  return out;
}

/**
 * Creates or edits, depending on whether an id is found in the body or in the save key; an empty
 * id counts as none. All arguments are checked before the first write. A password is required for
 * an edit too, where sending the current one means no change.
 */
async function saveStaff(ctx: Ctx, id: Identity) {
  const body = bodyObject(ctx);
  const key = saveKey<{ id: string }>(ctx, id.ownerId);
  // "uid" and "token" of the body are never read: the owner is the caller. A repeat of a new
  // employee's save changes the employee its first submit made.
  const staffId = textMember(body, 'id') || key?.prior?.id;
  const username = emailArg(textMember(body, 'username'));
  const nickname = textMember(body, 'nickname');
  if (nickname !== null && nickname.length > 50) throw new Refusal('昵称过长');
  // A nickname not sent is kept.
  const sent: Row = Object.hasOwn(body, 'nickname') ? { username, nickname } : { username };
  const password = passwordArg(textMember(body, 'password'));
  const base = openedStaff(body);
  const now = ctx.clock.now();

  if (staffId) {
    // Called twice: first to learn the merged address for the duplicate check, then inside the
    // transaction, where the employee may have changed or been deleted since. Both calls check the
    // owner again.
    const owned = () => {
      const staff = getStaff(ctx.db, staffId);
      if (!staff || staff.uid !== id.ownerId) throw new Refusal('员工不存在');
      const next = overStored({ username: staff.username, nickname: staff.nickname }, sent, base);
      return { staff, username: next.username as string, nickname: next.nickname as string | null };
    };
    const { staff, username: merged } = owned();
    const other = getStaffByName(ctx.db, merged);
    // Finding the employee itself is no clash, so an edit may keep its address.
    if (other && other.id !== staff.id) throw new Refusal('该邮箱已被使用');
    const samePassword = await verifyPassword(password, staff.password_hash);
    // An unchanged password keeps the stored hash, which spares the hashing and leaves the
    // sessions alone.
    const hash = samePassword ? staff.password_hash : await hashPassword(password);
    try {
      ctx.db.transaction(() => {
        // Merged again with the employee as now stored: the hash took a while.
        const next = owned();
        ctx.db
          .prepare('UPDATE staffs SET username = ?, nickname = ?, password_hash = ? WHERE id = ? AND uid = ?')
          .run(next.username, next.nickname, hash, staff.id, id.ownerId);
        if (!samePassword) revokeTokens(ctx.db, staff.id);
        key?.keep({ id: staff.id });
      })();
    } catch (e) {
      // A Refusal from the second `owned` call, such as for an employee deleted during the wait,
      // goes out unchanged; other errors are answered as an address in use.
      throw e instanceof Refusal ? e : new Refusal('该邮箱已被使用');
    }
    // Read back, because the merge may have stored other values than those sent.
    return staffJson(getStaff(ctx.db, staff.id)!);
  }

  // Checked before hashing, so a taken address costs no hash.
  if (getStaffByName(ctx.db, username)) throw new Refusal('该邮箱已被使用');
  const hash = await hashPassword(password);
  const newStaffId = newId();
  try {
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'INSERT INTO staffs (id, uid, username, nickname, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(newStaffId, id.ownerId, username, nickname, hash, now);
      // Reached only after the insert succeeded, so the key never names an employee that was not
      // stored.
      key?.keep({ id: newStaffId });
    })();
  } catch (e) {
    throw e instanceof Refusal ? e : new Refusal('该邮箱已被使用');
  }
  return staffJson(getStaff(ctx.db, newStaffId)!);
}

endpoint('/StaffDelete', (ctx) => {
  const id = requireOwnLogin(ctx);
  const staffId = qRequired(ctx, 'id');
  const staff = getStaff(ctx.db, staffId);
  // A missing id and another owner's employee get the same answer, so the reply does not reveal
  // that a foreign id exists.
  if (!staff || staff.uid !== id.ownerId) throw new Refusal('员工不存在');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM staffs WHERE id = ? AND uid = ?').run(staff.id, id.ownerId);
    // In one transaction with the delete, so an employee cannot be gone while its sessions remain.
    revokeTokens(ctx.db, staff.id);
  })();
  return null;
});

endpoint('/StaffInfo1433', (ctx) => {
  const id = requireStaff(ctx);
  const staff = ownStaff(ctx, id);
  const owner = getUser(ctx.db, staff.uid);
  if (!owner) throw new Refusal('登录已失效，请重新登录');
  // The token returned is the one the request came with; no new session is made.
  return { staff: staffJson(staff, tokenOf(ctx)), user: userJson(owner) };
});

endpoint('/StaffUpdateNickname1433', (ctx) => {
  const id = requireStaff(ctx);
  const nickname = nicknameArg(qStr(ctx, 'nickname'));
  const staff = ownStaff(ctx, id);
  ctx.db.prepare('UPDATE staffs SET nickname = ? WHERE id = ?').run(nickname, staff.id);
  return null;
});

endpoint('/StaffUpdateUsername1433', async (ctx) => {
  const id = requireStaff(ctx);
  const username = emailArg(qStr(ctx, 'username'));
  const password = passwordArg(qStr(ctx, 'password'));
  const staff = ownStaff(ctx, id);
  // Comes before the address lookup, so a caller with a wrong password does not learn whether the
  // address is taken. The stored address is passed, not the requested one.
  if (!(await checkLoginPassword(ctx, 'staff', staff.username, password, staff.password_hash)))
    throw new Refusal('密码错误');
  // Without this the lookup below would find the employee's own row and refuse.
  if (username === staff.username) return null;
  const other = getStaffByName(ctx.db, username);
  if (other) throw new Refusal('该邮箱已被使用');
  try {
    ctx.db.prepare('UPDATE staffs SET username = ? WHERE id = ?').run(username, staff.id);
  } catch {
    throw new Refusal('该邮箱已被使用');
  }
  return null;
});

endpoint('/StaffUpdatePassword1433', async (ctx) => {
  const id = requireStaff(ctx);
  const password = passwordArg(qStr(ctx, 'password'), '新密码不能为空');
  const old = qStr(ctx, 'old') ?? '';
  const staff = ownStaff(ctx, id);
  if (!(await checkLoginPassword(ctx, 'staff', staff.username, old, staff.password_hash)))
    throw new Refusal('原密码错误');
  // Hashed before the transaction, whose callback is synchronous and cannot await.
  const hash = await hashPassword(password);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE staffs SET password_hash = ? WHERE id = ?').run(hash, staff.id);
    // The session making the change stays valid, unlike in the owner's edit, which ends all of the
    // employee's sessions when the password changes.
    revokeOtherTokens(ctx, staff.id);
  })();
  return null;
});
