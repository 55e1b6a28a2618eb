/*
 * Shows the logged-in employee's account as a list in which a tap on a row opens the matching
 * edit. The record is not kept in React state: it is read from `userData.staff` at render time, so
 * a new value shows up only after a redraw. The edits for e-mail and nickname hand a shared helper
 * the `StaffModel` call to run, and a truthy result leads to `changed`, which redraws the page and
 * fires `UserInfoUpdated`. The refresher gets that same function as its `done`.
 */
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { fireEvent, EventName } from '../../base/Event';
import { ListView, useListAdapter } from '../../base/ListView';
import { BlankCell } from '../../base/cell/BlankCell';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { BackHeader } from '../../base/views/BackHeader';
import { LanguageData } from '../../data/manager/LanguageData';
import { userData } from '../../data/manager/UserData';
import { StaffModel } from '../../data/model/StaffModel';
import { editEmail, editNickname, editPassword, logOut, nicknameTitle } from '../shared/accountEdits';
import { InfoRefresher } from '../shared/InfoRows';
import { useShown } from '../../base/replyGuard';

const t = (s: string) => LanguageData.getString(s);

/** A logged-in employee's account: e-mail, nickname, password and logout. */
export function StaffInfoPage() {
  const shown = useShown();
  const [, redraw] = useState(0);
  const reloadData = () => redraw((n) => n + 1);
  const staff = userData.staff;

  const changed = () => {
    reloadData();
    fireEvent(EventName.UserInfoUpdated);
  };
  const toEmail = async () => {
    if (await editEmail(shown, (e, p) => new StaffModel().updateUsername(e, p))) changed();
  };
  const toNickname = async () => {
    if (await editNickname(shown, (n) => new StaffModel().updateNickname(n))) changed();
  };
  // No row displays the password, so the result is dropped and nothing is redrawn.
  const toPassword = () => void editPassword(shown, (p, o) => new StaffModel().updatePassword(p, o));

  const adapter = useListAdapter({
    numberOfSections: () => 2,
    // These counts must match `itemBuilder`, whose last line serves whatever row of section 0 is
    // neither 0 nor 1, here row 2.
    numberOfRowsInSection: (section) => (section === 0 ? 3 : 1),
    titleForHeaderInSection: (section) => section !== 0,
    secionHeaderBuilder: () => <BlankCell />,
    itemBuilder: (section, row) => {
      if (section === 1) return <ButtonCell title={t('安全退出')} type={0} onPressed={() => void logOut()} />;
      if (row === 0) return <NameInfoCell title={staff?.username ?? ''} onTap={() => void toEmail()} />;
      if (row === 1) return <NameInfoCell title={nicknameTitle(staff?.nickname)} onTap={() => void toNickname()} />;
      return <NameInfoCell title={t('修改密码')} onTap={toPassword} />;
    },
  });
  adapter.reloadData();

  return (
    <>
      <BackHeader title={t('个人中心')} />
      <IonContent data-testid="staff-info">
        <InfoRefresher shown={shown} fetch={() => new StaffModel().staffInfo()} done={changed} />
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
