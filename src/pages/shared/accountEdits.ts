// The edits the owner's and the employee's information pages share: each asks in a dialog, sends
// only a changed value, and stores nothing itself (the model stores what the server accepted).
import type { JsonBean } from '../../base/JsonBean';
import { Router } from '../../base/Router';
import { Utils } from '../../base/Utils';
import { showTextDialog } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import { LanguageData } from '../../data/manager/LanguageData';
import { userData } from '../../data/manager/UserData';
import { sendUnderHud } from '../../base/replyGuard';

const t = (s: string) => LanguageData.getString(s);
type Shown = { readonly current: boolean };

/** The nickname row's text: an empty nickname reads as a missing one. */
export function nicknameTitle(nickname: string | null | undefined): string {
  return nickname || t('昵称');
}

/** The e-mail and nickname that the dialogs prefill: the employee's while one is held. */
export function currentAccount(): { username: string | null; nickname: string | null } {
  const p = userData.staff ?? userData.user;
  return { username: p?.username ?? null, nickname: p?.nickname ?? null };
}

/** True when the server accepted a changed address. */
export async function editEmail(
  shown: Shown,
  send: (email: string, password: string) => Promise<JsonBean>,
): Promise<boolean> {
  const current = currentAccount().username;
  const v = await showTextDialog({
    title: t('修改邮箱'),
    fields: [
      {
        value: current ?? '',
        hint: t('请输入邮箱'),
        inputMode: 'email',
        validator: (s) => (!s ? t('邮箱为空！') : !Utils.isEmail(s) ? t('邮箱格式不正确！') : null),
      },
      { hint: t('请输入密码'), obscure: true, validator: (s) => (!s ? t('密码为空！') : null) },
    ],
  });
  if (!v || v[0] === current) return false;
  return !!(await sendUnderHud(shown, () => send(v[0]!, v[1]!)));
}

/** True when the server accepted a changed nickname. */
export async function editNickname(shown: Shown, send: (nickname: string) => Promise<JsonBean>): Promise<boolean> {
  const current = currentAccount().nickname;
  const v = await showTextDialog({
    title: t('修改昵称'),
    fields: [{ value: current ?? '', hint: t('请输入昵称'), validator: (s) => (!s ? t('昵称为空！') : null) }],
  });
  if (!v || v[0] === (current ?? '')) return false;
  return !!(await sendUnderHud(shown, () => send(v[0]!)));
}

/** Always sends once both fields are filled; a success shows "修改成功！". */
export async function editPassword(
  shown: Shown,
  send: (password: string, old: string) => Promise<JsonBean>,
): Promise<void> {
  const empty = (s: string) => (!s ? t('密码为空！') : null);
  const v = await showTextDialog({
    title: t('修改密码'),
    fields: [
      { hint: t('请输入原密码'), obscure: true, validator: empty },
      { hint: t('请输入新密码'), obscure: true, validator: empty },
    ],
  });
  if (!v) return;
  if (await sendUnderHud(shown, () => send(v[1]!, v[0]!))) Toast.showToast(t('修改成功！'));
}

/** No confirmation: forgets the login and the cache, then back to the tab shell, on the tab it showed. */
export async function logOut(): Promise<void> {
  try {
    await userData.logout();
  } catch {
    // The login is forgotten in memory and on file even when the cache could not be emptied.
  }
  Toast.showToast(t('已退出'));
  await Router.popToRoot();
}
