/*
 * Registers an owner from an address and a password typed twice, then goes on exactly as a login
 * does. Input is checked locally before the request, and a success is handed to the shared
 * `loggedIn`. The form is a list of five rows built by index, with the three text controllers
 * holding what is typed between renders.
 */
import { IonContent } from '@ionic/react';
import { BackHeader } from '../../base/views/BackHeader';
import { Toast } from '../../base/views/Toast';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { NoteCell } from '../../base/cell/NoteCell';
import { SingleEditCell } from '../../base/cell/SingleEditCell';
import { useTextController } from '../../base/cell/TextController';
import { ListView, useListAdapter } from '../../base/ListView';
import { LanguageData } from '../../data/manager/LanguageData';
import { UserModel } from '../../data/model/UserModel';
import { loggedIn } from './loggedIn';
import { sendUnderHud, useShown } from '../../base/replyGuard';
import { checkRegister, normaliseEmail } from './userChecks';

const t = (s: string) => LanguageData.getString(s);

/** Registers a new owner account and logs it in. */
export function UserRegisterPage() {
  const emailController = useTextController();
  const passwordController = useTextController();
  const confirmController = useTextController();
  const shown = useShown();

  // Named as the registration action of the login flow: it logs the new owner in.
  const toLogin = async () => {
    // Only the address is normalised. Passwords are compared as typed, so "Secret" and "secret"
    // count as different.
    const username = normaliseEmail(emailController.text);
    const password = passwordController.text;
    const confirm = confirmController.text;
    const failed = checkRegister(username, password, confirm);
    if (failed) {
      Toast.showToast(t(failed));
      return;
    }
    // A falsy result keeps the form open and nothing is stored.
    if (!(await sendUnderHud(shown, () => new UserModel().userRegister(username, password)))) return;
    // Goes back to the root of the page stack, so the login page this one was opened from closes
    // too.
    await loggedIn(username);
  };

  const adapter = useListAdapter({
    titleForHeaderInSection: () => false,
    // Rows 0 to 3 have their own case and the button is the default, row 4. A row added without
    // raising this count would push the button out of the list.
    numberOfRowsInSection: () => 5,
    itemBuilder: (_section, row) => {
      switch (row) {
        case 0:
          return <SingleEditCell controller={emailController} hint={t('邮箱')} />;
        case 1:
          return <SingleEditCell controller={passwordController} hint={t('密码')} obscure />;
        case 2:
          return <SingleEditCell controller={confirmController} hint={t('确认密码')} obscure />;
        case 3:
          return <NoteCell text={t('员工账号无需注册，可在员工管理页面添加、修改、重置密码')} />;
        default:
          return <ButtonCell title={t('注册')} type={1} onPressed={() => void toLogin()} />;
      }
    },
  });
  adapter.reloadData();

  return (
    <>
      <BackHeader title={t('注册')} />
      <IonContent>
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
