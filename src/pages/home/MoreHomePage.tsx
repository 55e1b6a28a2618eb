/*
 * Draws the account and settings tab as a list whose rows are rebuilt on each render from the held
 * login, the language and the installed version. User data changes and events trigger a redraw,
 * and the DataInited event opens the rows wrapped in whenReady. The version row runs a longer path
 * on Android: ask the server, judge the reply against the installed version, confirm, download and
 * open the installer. Where no login is held, the settings and staff rows lead to the login page
 * instead.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { fireEvent, useEvent, EventName } from '../../base/Event';
import { Router } from '../../base/Router';
import { ListView, useListAdapter } from '../../base/ListView';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { NameInfo2Cell } from '../../base/cell/NameInfo2Cell';
import { showChoiceDialog, showConfirmDialog } from '../../base/views/Dialogs';
import { ProgressHud } from '../../base/views/ProgressHud';
import { Toast } from '../../base/views/Toast';
import type { JsonBean } from '../../base/JsonBean';
import { LocalConfig } from '../../data/entity/LocalConfig';
import type { Version } from '../../data/entity/Version';
import { LanguageData } from '../../data/manager/LanguageData';
import { userData } from '../../data/manager/UserData';
import { UserModel } from '../../data/model/UserModel';
import { appInstaller } from '../../platform/AppInstaller';
import { getFileStore } from '../../platform/FileStore';
import { isAndroid } from '../../platform/Platform';
import { LoginPage } from '../user/LoginPage.lazy';
import { UserInfoPage } from '../user/UserInfoPage.lazy';
import { StaffInfoPage } from '../staff/StaffInfoPage.lazy';
import { StaffPage } from '../staff/StaffPage.lazy';
import { SettingPage } from '../more/SettingPage.lazy';
import { FeedbackPage } from '../more/FeedbackPage.lazy';
import { AboutPage } from '../more/AboutPage.lazy';
import { ProtocolPage } from '../more/ProtocolPage.lazy';
import { PrivacyPage } from '../more/PrivacyPage.lazy';
import { AdminPage } from '../more/AdminPage.lazy';
import { ProductHelpPage } from '../product/ProductHelpPage.lazy';
import { downloadApk, judgeVersionReply } from './updateCheck';

const t = (s: string) => LanguageData.getString(s);

/** The current person: the employee while one is held, else the owner. */
function currentPerson() {
  return userData.staff ?? userData.user;
}
/**
 * Tests the token of the current person alone: a held employee without one gives false even when
 * the owner has a token, since the owner is then not consulted.
 */
const personLoggedIn = () => !!currentPerson()?.token;
const staffLoggedIn = () => !!userData.staff?.token;

/** Tab 3: the account, the settings, the language, the version and the static pages. */
export function MoreHomePage() {
  const [ready, setReady] = useState(false);
  // Kept beside the ready state so that a tap handler reads the present value, even one created by
  // an earlier render; the state serves the data-ready attribute.
  const readyRef = useRef(false);
  const [appVersion, setAppVersion] = useState('');
  const [, redraw] = useState(0);
  const reload = () => redraw((n) => n + 1);

  useEffect(() => {
    let live = true;
    appInstaller()
      .appVersion()
      .then((v) => live && setAppVersion(v))
      .catch(() => {});
    // Add and remove run inside one effect, so both see the same function object. That
    // first-render reload stays usable because it counts up from the current value instead of a
    // captured one.
    userData.addListener(reload);
    return () => {
      live = false;
      userData.removeListener(reload);
    };
  }, []);

  useEvent((name) => {
    if (name === EventName.DataInited) {
      readyRef.current = true;
      setReady(true);
    } else if (name === EventName.UserInfoUpdated || name === EventName.LanguageChanged) {
      reload();
    }
  });

  /** Every row but the administrator's waits for the start of the app. */
  const whenReady = (action: () => void) => () => {
    if (!readyRef.current) {
      Toast.showToast(t('初始化中，请稍后'));
      return;
    }
    action();
  };
  const push = (page: ReactElement) => void Router.pushPage(page);
  // The login is checked at tap time, and the page element is created only if it is to be pushed.
  const needLogin = (page: () => ReactElement) => () => push(personLoggedIn() ? page() : <LoginPage />);

  const toLogin = () => push(<LoginPage />);
  const toUserInfomation = () => push(staffLoggedIn() ? <StaffInfoPage /> : <UserInfoPage />);
  const toSetting = needLogin(() => <SettingPage />);
  const toStaff = needLogin(() => <StaffPage />);
  const toFeedback = () => push(<FeedbackPage />);
  const toHelp = () => push(<ProductHelpPage />);
  const toProtocol = () => push(<ProtocolPage />);
  const toPrivacy = () => push(<PrivacyPage />);
  const toAbout = () => push(<AboutPage />);

  const toLanguage = async () => {
    const chosen = await showChoiceDialog(
      [
        { value: 0, label: '简体中文' },
        { value: 1, label: '繁體中文' },
      ],
      { title: t('请选择语言'), selected: LocalConfig.language },
    );
    // Null means no choice was made. The test must be against null, as 0 is a valid value and
    // stands for simplified Chinese.
    if (chosen === null) return;
    // Stored before the event fires, so that listeners, this page among them, find the new setting
    // in place when they redraw.
    LocalConfig.language = chosen;
    fireEvent(EventName.LanguageChanged);
  };

  const updateApk = async (version: Version) => {
    ProgressHud.show();
    const path = await downloadApk(version, appInstaller(), await getFileStore());
    ProgressHud.hide();
    if (!path) {
      Toast.showToast(t('安装失败'));
      return;
    }
    // An error from opening the installer is swallowed without a message, unlike a missing path,
    // which was reported above.
    await appInstaller()
      .openInstaller(path)
      .catch(() => {});
  };

  const toVersion = async () => {
    if (!isAndroid()) return;
    ProgressHud.show();
    let reply: JsonBean;
    try {
      reply = await new UserModel().latedVersion();
    } catch {
      // A success without a version object: no dialog, no toast.
      ProgressHud.hide();
      return;
    }
    ProgressHud.hide();
    // A local variable carries the fresh version to the check below, because setAppVersion does
    // not change the appVersion this call has captured.
    let installed = appVersion;
    try {
      installed = await appInstaller().appVersion();
      setAppVersion(installed);
    } catch {
      // Keeps the version read at start.
    }
    const verdict = judgeVersionReply(reply, installed);
    if (verdict.kind === 'toast') Toast.showToast(verdict.text);
    else if (verdict.kind === 'latest') Toast.showToast(t('当前为最新版本'));
    else if (verdict.kind === 'update') {
      const ok = await showConfirmDialog({
        title: t('是否更新？'),
        message: `${t('有最新版本')} ${verdict.version.id}`,
        okText: t('更新'),
      });
      if (ok) await updateApk(verdict.version);
    }
  };

  const admin = userData.isAdminLogined();
  // Tuples of title, action and optional value. An employee login gives 3 rows, as the staff row
  // is left out; an owner login or no login gives 4.
  const section0: [string, () => void, string?][] = [];
  if (personLoggedIn()) section0.push([t('个人中心'), whenReady(toUserInfomation)]);
  else section0.push([t('登陆 / 注册'), whenReady(toLogin)]);
  section0.push([t('显示设置'), whenReady(toSetting)]);
  section0.push([t('当前语言'), whenReady(() => void toLanguage()), userData.currentLanguage]);
  if (!staffLoggedIn()) section0.push([t('员工设置'), whenReady(toStaff)]);
  const section1: [string, () => void][] = [
    [t('意见反馈'), whenReady(toFeedback)],
    [t('帮助中心'), whenReady(toHelp)],
    [t('用户协议'), whenReady(toProtocol)],
    [t('隐私政策'), whenReady(toPrivacy)],
    [t('关于'), whenReady(toAbout)],
  ];

  const adapter = useListAdapter({
    numberOfSections: () => (admin ? 3 : 2),
    // Six is the version row plus the five entries of section1, so adding an entry there means
    // raising this number; the first section takes its length from its array.
    numberOfRowsInSection: (section) => (section === 0 ? section0.length : section === 1 ? 6 : 1),
    titleForHeaderInSection: (section) => section !== 0,
    itemBuilder: (section, row) => {
      if (section === 0) {
        const [title, onTap, value] = section0[row]!;
        return <NameInfoCell title={title} value={value} onTap={onTap} />;
      }
      if (section === 1) {
        if (row === 0) {
          if (isAndroid())
            return <NameInfo2Cell title={t('当前版本')} value={appVersion} onTap={whenReady(() => void toVersion())} />;
          // Off Android the version is plain text without a tap handler, in line with toVersion
          // returning at once there.
          return (
            <div className="name-info-cell version-row">
              <span className="title">{t('当前版本')}</span>
              <span className="value">{appVersion}</span>
            </div>
          );
        }
        // Row 0 is the version, so the entries are shifted by one: row 1 takes section1[0] and row
        // 5 takes section1[4].
        const [title, onTap] = section1[row - 1]!;
        return <NameInfoCell title={title} onTap={onTap} />;
      }
      // Shown as written; it cannot appear before the saved login is loaded.
      return <NameInfoCell title="后台管理" onTap={() => push(<AdminPage />)} />;
    },
  });
  adapter.reloadData();

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="more-home" data-ready={String(ready)}>
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}

/** The current person's nickname, else their e-mail address, else "更多". */
function title(): string {
  const person = currentPerson();
  if (person?.token) {
    // Truthiness is tested, so an empty nickname falls through to the username, and a person
    // without a token gets the general title whatever names are held.
    if (person.nickname) return person.nickname;
    if (person.username) return person.username;
  }
  return t('更多');
}
