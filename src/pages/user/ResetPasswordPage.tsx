/*
 * Resets a password in two steps that share one address field: request a mailed code, then send
 * address, new password and code together. A successful code request starts a `CodeCountdown`,
 * which writes its texts into the button's state and blocks further requests until it ends. Both
 * steps check their input first and stop at the first failure with a toast. A successful reset
 * closes the page.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { BackHeader } from '../../base/views/BackHeader';
import { Router } from '../../base/Router';
import { Toast } from '../../base/views/Toast';
import { SingleEditCell } from '../../base/cell/SingleEditCell';
import { useControllerText, useTextController } from '../../base/cell/TextController';
import { ListDivider } from '../../base/ListAdapter';
import { LanguageData } from '../../data/manager/LanguageData';
import { UserModel } from '../../data/model/UserModel';
import { CodeCountdown } from './CodeCountdown';
import { sendUnderHud, useShown } from '../../base/replyGuard';
import { checkReset, checkVcode, resetPasswordEmpty } from './userChecks';

const t = (s: string) => LanguageData.getString(s);
/**
 * `resetPasswordEmpty` bypasses the text table; the other check results are keys into it.
 */
const toastOf = (key: string) => (key === resetPasswordEmpty ? key : t(key));

/** Mails a verification code, then sets a new password with it. */
export function ResetPasswordPage() {
  const emailController = useTextController();
  const passwordController = useTextController();
  const codeController = useTextController();
  // Feeds the plain input below, whose `onChange` writes back to the controller. The controller
  // therefore holds the text, and `toSubmit` can read it there.
  const code = useControllerText(codeController);
  const [codeButtonText, setCodeButtonText] = useState(() => t('获取验证码'));
  const shown = useShown();
  const timer = useRef<CodeCountdown | null>(null);
  // Built once and kept in a ref. Each tick sets state and renders the page again; a new object
  // per render would forget the running timer, and `running` would read false in the middle of a
  // count. The ready text is passed as a function, so it is looked up when the count ends.
  if (!timer.current) timer.current = new CodeCountdown(setCodeButtonText, () => t('重新获取'));

  // No timer outlives the page.
  useEffect(() => () => timer.current?.cancel(), []);

  const onPressedVcode = async () => {
    const countdown = timer.current!;
    // While the count runs, a tap does nothing: no check, no toast, no second mail.
    if (countdown.running) return;
    const email = emailController.text;
    const failed = checkVcode(email);
    if (failed) {
      Toast.showToast(toastOf(failed));
      return;
    }
    // The count starts only after a truthy result, so a failed request leaves the button ready for
    // another try at once.
    if (!(await sendUnderHud(shown, () => new UserModel().userVscode(email)))) return;
    Toast.showToast(t('验证码已发送至您的邮箱，请注意查收！'));
    countdown.start();
  };

  const toSubmit = async () => {
    const email = emailController.text;
    const password = passwordController.text;
    // Read from the controller at the moment of the tap; it shadows the rendered `code` above.
    const code = codeController.text;
    const failed = checkReset(email, password, code);
    if (failed) {
      Toast.showToast(toastOf(failed));
      return;
    }
    // On a falsy result the page stays open with its fields, so the user can correct them and
    // submit again.
    if (!(await sendUnderHud(shown, () => new UserModel().userResetPassword(email, password, code)))) return;
    Toast.showToast(t('密码已重置'));
    Router.popUp();
  };

  return (
    <>
      <BackHeader title={t('重置密码')} titleStyle={{ textAlign: 'center' }} />
      <IonContent>
        <div style={banner}>{t('如未能收到验证码请联系客服')}</div>
        <ListDivider />
        <SingleEditCell controller={emailController} hint={t('邮箱')} />
        <ListDivider />
        <div style={codeRow}>
          <input
            style={codeField}
            type="text"
            placeholder={t('验证码')}
            value={code}
            aria-label={t('验证码')}
            onChange={(e) => (codeController.text = e.target.value)}
          />
          <button type="button" style={codeButton} onClick={() => void onPressedVcode()}>
            {codeButtonText}
          </button>
        </div>
        <ListDivider />
        <SingleEditCell controller={passwordController} hint={t('新密码')} obscure />
        <div style={{ height: 10 }} />
        <button type="button" style={submit} onClick={() => void toSubmit()}>
          {t('确定')}
        </button>
      </IonContent>
    </>
  );
}

const banner = {
  height: 80,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 15,
  color: '#666',
} as const;
const codeRow = { height: 42, display: 'flex', alignItems: 'center', padding: '0 14px 0 16px' } as const;
const codeField = {
  flex: 1,
  border: 'none',
  outline: 'none',
  fontSize: 14,
  background: 'transparent',
  color: '#222',
} as const;
const codeButton = {
  border: 'none',
  background: 'none',
  color: '#3880ff',
  fontSize: 14,
  minWidth: 80,
  cursor: 'pointer',
} as const;
const submit = {
  display: 'block',
  width: 'calc(100% - 32px)',
  margin: '0 16px',
  padding: '10px 0',
  border: 'none',
  borderRadius: 4,
  background: '#62affc',
  color: '#fff',
  fontSize: 16,
} as const;
