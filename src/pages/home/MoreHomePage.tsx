import { useEffect, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEvent, EventName } from '../../base/Event';
import { Router } from '../../base/Router';
import { Toast } from '../../base/views/Toast';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { LanguageData } from '../../data/manager/LanguageData';
import { userData } from '../../data/manager/UserData';
import { LoginPage } from '../user/LoginPage.lazy';
import { PendingPage } from './PendingPage';
import { someoneLoggedIn } from './homeFigures';

const t = (s: string) => LanguageData.getString(s);

/** Tab 3. Usable once the start of the app has fired "DataInited"; for now it holds the account row. */
export function MoreHomePage() {
  const [ready, setReady] = useState(false);
  const [, redraw] = useState(0);

  useEvent((name) => {
    if (name === EventName.DataInited) {
      setReady(true);
    } else if (name === EventName.UserInfoUpdated || name === EventName.LanguageChanged) {
      redraw((n) => n + 1);
    }
  });

  useEffect(() => {
    const changed = () => redraw((n) => n + 1);
    userData.addListener(changed);
    return () => userData.removeListener(changed);
  }, []);

  const loggedIn = someoneLoggedIn();
  const toLogin = () => {
    if (!ready) {
      Toast.showToast(t('初始化中，请稍后'));
      return;
    }
    if (loggedIn) Router.pushPage(<PendingPage title={t('个人中心')} />);
    else Router.pushPage(<LoginPage />);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="more-home" data-ready={String(ready)}>
        <NameInfoCell title={loggedIn ? t('个人中心') : t('登陆 / 注册')} onTap={toLogin} />
      </IonContent>
    </>
  );
}

/** The current person's nickname, else their e-mail address, else "更多". */
function title(): string {
  const u = userData;
  const person = u.staff ?? u.user;
  if (person?.token) {
    if (person.nickname) return person.nickname;
    if (person.username) return person.username;
  }
  return t('更多');
}
