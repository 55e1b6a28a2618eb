/*
 * Shows the login form, with one switch choosing between an owner and an employee account. The
 * typed address is normalised, both fields are checked locally, and only then is the request sent;
 * a successful login ends in `loggedIn`, which stores the address and returns to the tabs. That
 * stored address is read back to fill the field when the page next opens. The form is a list whose
 * rows are built by index, so row count, row builder and separator rule depend on each other.
 */
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { BackHeader } from '../../base/views/BackHeader';
import { Router } from '../../base/Router';
import { Toast } from '../../base/views/Toast';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { NoteCell } from '../../base/cell/NoteCell';
import { SingleEditCell } from '../../base/cell/SingleEditCell';
import { SwitchCell } from '../../base/cell/SwitchCell';
import { useTextController } from '../../base/cell/TextController';
import { ListDivider } from '../../base/ListAdapter';
import { ListView, useListAdapter } from '../../base/ListView';
import { LanguageData } from '../../data/manager/LanguageData';
import { preferences, usernameKey } from '../../platform/Preferences';
import { UserModel } from '../../data/model/UserModel';
import { ResetPasswordPage } from './ResetPasswordPage.lazy';
import { UserRegisterPage } from './UserRegisterPage.lazy';
import { loggedIn } from './loggedIn';
import { sendUnderHud, useShown } from '../../base/replyGuard';
import { checkLogin, normaliseEmail } from './userChecks';

const t = (s: string) => LanguageData.getString(s);

/** Owner or employee login; opens registration and password reset. */
export function LoginPage() {
  const [isStaff, setIsStaff] = useState(false);
  const emailController = useTextController();
  const passwordController = useTextController();
  const shown = useShown();

  // Prefill the address of the last successful login or registration.
  useEffect(() => {
    // Cleared by the cleanup below, so a stored address that arrives after the page is gone is not
    // written to the controller.
    let live = true;
    preferences()
      .get(usernameKey)
      .then((v) => {
        // A missing or empty stored address leaves the field as it is.
        if (live && v) emailController.text = v;
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [emailController]);

  // Used by both the header and the button, so the two change together with the switch.
  const title = isStaff ? t('员工登陆') : t('账号登陆');

  const toLogin = async () => {
    const username = normaliseEmail(emailController.text);
    const password = passwordController.text;
    const failed = checkLogin(username, password);
    if (failed) {
      Toast.showToast(t(failed));
      return;
    }
    // The staff switch travels as 1 or 0. A falsy result stops here, so `loggedIn` neither stores
    // the address nor leaves the page.
    if (!(await sendUnderHud(shown, () => new UserModel().userLogin(username, password, isStaff ? 1 : 0)))) return;
    await loggedIn(username);
  };

  const adapter = useListAdapter({
    titleForHeaderInSection: () => false,
    // Must agree with the switch below: rows 0 to 5 have their own case and row 6, the links,
    // falls to the default. A new row needs both this count and the separator's row 5 adjusted.
    numberOfRowsInSection: () => 7,
    itemBuilder: (_section, row) => {
      switch (row) {
        case 0:
          return <div style={banner}>{t('轻量化云库存管理系统')}</div>;
        case 1:
          return <SingleEditCell controller={emailController} hint={t('邮箱')} />;
        case 2:
          return <SingleEditCell controller={passwordController} hint={t('密码')} obscure />;
        case 3:
          return <SwitchCell title={t('员工账号')} value={isStaff} onChanged={setIsStaff} />;
        case 4:
          return <NoteCell text={t('员工账号无需注册，可在员工管理页面添加、修改、重置密码')} />;
        case 5:
          return <ButtonCell title={title} type={1} onPressed={() => void toLogin()} />;
        default:
          return (
            <div style={links}>
              <a style={link} role="button" onClick={toRegister}>
                {t('注册帐号')}
              </a>
              <a style={link} role="button" onClick={toForget}>
                {t('忘记密码')}
              </a>
            </div>
          );
      }
    },
    // No line between the button and the links under it.
    separatorBuilder: (_section, row) => (row === 5 ? null : <ListDivider />),
  });
  // Runs on each render, after the builders have captured the current `isStaff` and `title`.
  adapter.reloadData();

  return (
    <>
      <BackHeader title={title} />
      <IonContent>
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}

/**
 * These two use nothing of the page's state, so they can stand outside the component.
 */
const toRegister = () => void Router.pushPage(<UserRegisterPage />);
const toForget = () => void Router.pushPage(<ResetPasswordPage />);

const banner = {
  height: 80,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 18,
  color: '#333',
} as const;
const links = { display: 'flex', justifyContent: 'space-between', padding: '8px 16px' } as const;
const link = { color: '#3880ff', fontSize: 14, cursor: 'pointer' } as const;
