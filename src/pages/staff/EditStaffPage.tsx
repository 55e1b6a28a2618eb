/*
 * Edits an employee account on a private copy and sends it to the server on submit. Each row opens
 * a dialog whose answer is written into the copy, followed by a forced redraw because the copy is
 * mutated in place. The account passed in is not touched, so leaving the page discards the edits.
 * After an accepted save the server's version goes to `onSaved` and the page closes.
 */
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { ListView, useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { Utils } from '../../base/Utils';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { BackHeader } from '../../base/views/BackHeader';
import { showInputDialog, type TextField } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import { Staff } from '../../data/entity/Staff';
import { LanguageData } from '../../data/manager/LanguageData';
import { StaffData } from '../../data/manager/StaffData';
import { UserModel } from '../../data/model/UserModel';
import { SaveKeys } from '../../data/model/saveKey';
import { callUnderHud, useShown } from '../../base/replyGuard';

const t = (s: string) => LanguageData.getString(s);

export interface EditStaffPageProps {
  /** The account to edit; null makes a new one. */
  staff: Staff | null;
  onSaved?: ((staff: Staff) => void) | null;
}

/** Creates or edits one employee account; a password is entered on every save. */
export function EditStaffPage({ staff, onSaved }: EditStaffPageProps) {
  const shown = useShown();
  // The initializer runs once per mount, so a later change of the `staff` prop does not overwrite
  // what has been typed. The JSON round trip yields a separate object to edit.
  const [copy] = useState(() => {
    if (!staff) return new Staff();
    const c = Staff.fromJson(staff.toJson());
    // Cleared before `opened` is taken from the copy, so neither object starts with a password and
    // `toSubmit` insists on a newly typed one.
    c.password = null;
    return c;
  });
  // The account as the editor showed it (no password), sent with each save beside its key.
  const [opened] = useState(() => (staff ? Staff.fromJson(copy.toJson()) : null));
  // One instance serves the whole life of the page, so repeated submits draw their keys from the
  // same object.
  const [keys] = useState(() => new SaveKeys());
  const [, redraw] = useState(0);

  const edit = async (key: 'username' | 'nickname' | 'password', title: string, field: TextField) => {
    const text = await showInputDialog(title, field);
    // Null means the dialog gave no text. An unchanged text is ignored as well, which spares a
    // redraw.
    if (text === null || text === copy[key]) return;
    copy[key] = text;
    redraw((n) => n + 1);
  };
  const toEmail = () =>
    edit('username', t('账号'), {
      value: copy.username ?? '',
      hint: t('请输入邮箱'),
      inputMode: 'email',
      // Emptiness is tested first so that an empty field gets its own message and not the one
      // about the format.
      validator: (s) => (!s ? t('邮箱为空！') : !Utils.isEmail(s) ? t('邮箱格式不正确！') : null),
    });
  const toNickname = () =>
    edit('nickname', t('昵称'), {
      value: copy.nickname ?? '',
      hint: t('请输入昵称'),
      validator: (s) => (!s ? t('昵称为空！') : null),
    });
  const toPassword = () =>
    edit('password', t('密码'), {
      hint: t('请输入密码'),
      obscure: true,
      validator: (s) => (!s ? t('密码为空！') : null),
    });

  const toSubmit = async () => {
    // The dialogs validate only what is entered in them; a new account can reach submit with no
    // dialog opened, so the required fields are tested again. The nickname is not required here.
    if (!copy.username) {
      Toast.showToast(t('邮箱为空！'));
      return;
    }
    if (!copy.password) {
      Toast.showToast(t('密码为空！'));
      return;
    }
    let reply;
    try {
      reply = await callUnderHud(shown, () => new UserModel().updateStaff(copy, { key: keys.of(), base: opened }));
    } finally {
      // Listeners are told whether the call succeeded, was refused or threw.
      StaffData.staffData.notifyListeners();
    }
    // Without a reply, or after a refusal, the page stays open with the copy intact, so the user
    // can submit again.
    if (!reply) return;
    if (reply.status !== 0) {
      Toast.showToast(reply.msg ?? '');
      return;
    }
    // The caller gets the account from the reply, not the local copy, and gets it before the page
    // is popped.
    onSaved?.(reply.data as Staff);
    await Router.popUp();
  };

  const adapter = useListAdapter({
    numberOfRowsInSection: () => 4,
    itemBuilder: (_section, row) => {
      switch (row) {
        case 0:
          return <NameInfoCell title={t('账号')} value={copy.username} onTap={() => void toEmail()} />;
        case 1:
          return <NameInfoCell title={t('昵称')} value={copy.nickname} onTap={() => void toNickname()} />;
        case 2:
          // The mask is always six characters, so it shows that a password was entered but not its
          // length.
          return (
            <NameInfoCell title={t('密码')} value={copy.password ? '******' : ''} onTap={() => void toPassword()} />
          );
        // Row 3, the last of the four rows, is the submit button.
        default:
          return <ButtonCell title={t('提交')} type={0} onPressed={() => void toSubmit()} />;
      }
    },
  });
  adapter.reloadData();

  return (
    <>
      <BackHeader title={staff ? t('编辑员工') : t('新建员工')} />
      <IonContent data-testid="edit-staff">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
