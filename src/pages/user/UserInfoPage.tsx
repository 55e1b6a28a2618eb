/*
 * Shows the owner's account as three list sections and lets each editable value be changed through
 * dialogs. The values live in the shared `userData`, not in React state, so the page redraws
 * itself explicitly after a change. Most edits go through `changed`, which also fires
 * `UserInfoUpdated` for other listeners; the same callback serves `InfoRefresher` when it has
 * fetched the account. Currency is chosen in two stages: first how to enter it, then the value.
 */
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { fireEvent, useEvent, EventName } from '../../base/Event';
import { ListView, useListAdapter } from '../../base/ListView';
import { BlankCell } from '../../base/cell/BlankCell';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { BackHeader } from '../../base/views/BackHeader';
import { showChoiceDialog, showInputDialog } from '../../base/views/Dialogs';
import { LanguageData } from '../../data/manager/LanguageData';
import { userData } from '../../data/manager/UserData';
import { UserModel } from '../../data/model/UserModel';
import { editEmail, editNickname, editPassword, logOut, nicknameTitle } from '../shared/accountEdits';
import { currencyChoice, currentCurrency, currencyIndex } from './currency';
import { InfoRefresher, ValueRow } from '../shared/InfoRows';
import { sendUnderHud, useShown } from '../../base/replyGuard';

const t = (s: string) => LanguageData.getString(s);

/** The owner's account: e-mail, nickname, password, registration date, currency, region, logout. */
export function UserInfoPage() {
  const shown = useShown();
  // The number itself is never read; raising it only forces a render, which reads `userData`
  // again.
  const [, redraw] = useState(0);
  const reloadData = () => redraw((n) => n + 1);
  const user = userData.user;

  // Picks up changes announced elsewhere. It must only redraw: calling `changed` here would fire
  // the same event again without end.
  useEvent((name) => {
    if (name === EventName.UserInfoUpdated) reloadData();
  });

  const changed = () => {
    reloadData();
    fireEvent(EventName.UserInfoUpdated);
  };

  const toEmail = async () => {
    if (await editEmail(shown, (e, p) => new UserModel().updateUsername(e, p))) changed();
  };
  const toNickname = async () => {
    if (await editNickname(shown, (n) => new UserModel().updateNickname(n))) changed();
  };
  // No `changed` afterwards, because no row shows anything that depends on the password.
  const toPassword = () => void editPassword(shown, (p, o) => new UserModel().updatePassword(p, o));

  const sendCurrency = async (sign: string) => {
    if (await sendUnderHud(shown, () => new UserModel().updateCurrency(sign))) changed();
  };
  const toChooseCurrency = async () => {
    // The dialog's value is an index into `currencyChoice`. Labels are translated, while the sign
    // sent is the stored one: choosing index 2 sends "£".
    const chosen = await showChoiceDialog(
      currencyChoice.map(([label], i) => ({ value: i, label: t(label) })),
      { title: t('请选择货币'), selected: currencyIndex(currentCurrency()) },
    );
    // Compared with null, not tested for falsiness, because 0 is the first currency. The
    // preselected entry is still sent when chosen: an owner whose sign is "€" sees entry 0
    // preselected, and confirming it does change the sign to "¥".
    if (chosen === null) return;
    await sendCurrency(currencyChoice[chosen]![1]);
  };
  const toInputCurrency = async () => {
    const current = currentCurrency();
    const text = await showInputDialog(t('修改货币'), {
      value: current,
      hint: t('请输入货币'),
      // Gives a message for empty text and null for anything else, so signs outside the list are
      // accepted.
      validator: (s) => (!s ? t('货币为空！') : null),
    });
    // A dismissed dialog or an unchanged sign sends no request.
    if (text === null || text === current) return;
    await sendCurrency(text);
  };
  const toCurrency = async () => {
    const answer = await showChoiceDialog(
      [
        { value: 0, label: t('从列表中选择') },
        { value: 1, label: t('手动输入') },
      ],
      { title: t('请选择'), selected: 0 },
    );
    // A null answer matches neither branch, so dismissing the first dialog ends the edit.
    if (answer === 0) await toChooseCurrency();
    else if (answer === 1) await toInputCurrency();
  };
  const toServer = async () => {
    // Without a user, region 0 counts as the current one. Since 0 is a real region, the test below
    // compares with null explicitly.
    const current = userData.user?.server ?? 0;
    const region = await showChoiceDialog(
      [
        { value: 0, label: '北京' },
        { value: 1, label: '新加坡' },
      ],
      { title: t('请选择服务器'), selected: current },
    );
    if (region === null || region === current) return;
    if (await sendUnderHud(shown, () => new UserModel().updateServer(region))) reloadData();
  };

  const adapter = useListAdapter({
    numberOfSections: () => 3,
    // Rows per section, matching the branches of `itemBuilder`: four account rows, currency and
    // server, then logout. An index outside the three gives 0 rows.
    numberOfRowsInSection: (section) => [4, 2, 1][section] ?? 0,
    // Blank gaps stand before sections 1 and 2 only; the first section starts directly under the
    // page header.
    titleForHeaderInSection: (section) => section !== 0,
    secionHeaderBuilder: () => <BlankCell />,
    itemBuilder: (section, row) => {
      if (section === 0) {
        switch (row) {
          case 0:
            return <NameInfoCell title={user?.username ?? ''} onTap={() => void toEmail()} />;
          case 1:
            return <NameInfoCell title={nicknameTitle(user?.nickname)} onTap={() => void toNickname()} />;
          case 2:
            return <NameInfoCell title={t('修改密码')} onTap={toPassword} />;
          default:
            return <ValueRow title={t('注册时间')} value={user?.info ?? null} />;
        }
      }
      if (section === 1) {
        if (row === 0)
          return <NameInfoCell title={t('货币')} value={currentCurrency()} onTap={() => void toCurrency()} />;
        return <NameInfoCell title={t('服务器')} value={userData.serverName} onTap={() => void toServer()} />;
      }
      return <ButtonCell title={t('安全退出')} type={0} onPressed={() => void logOut()} />;
    },
  });
  adapter.reloadData();

  return (
    <>
      <BackHeader title={t('个人中心')} />
      <IonContent data-testid="user-info">
        <InfoRefresher shown={shown} fetch={() => new UserModel().userInfo()} done={changed} />
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
