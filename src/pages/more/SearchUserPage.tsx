import { useRef, useState } from 'react';
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { selectTab } from '../../base/HomeTabs';
import { ListView, useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { BackHeader } from '../../base/views/BackHeader';
import { showChoiceDialog, showInputDialog } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import { User } from '../../data/entity/User';
import { userData } from '../../data/manager/UserData';
import { UserModel } from '../../data/model/UserModel';
import { callUnderHud, useShown } from '../../base/replyGuard';
import { iconName } from '../../base/views/IconNames';

/** Finds accounts by e-mail text; the administrator may switch the app to one of them. */
export function SearchUserPage() {
  const shown = useShown();
  const searchText = useRef('');
  const [users, setUsers] = useState<User[]>([]);

  const toSyncData = async (done?: () => void) => {
    if (searchText.current === '') {
      done?.();
      return;
    }
    const text = searchText.current;
    const reply = await callUnderHud(shown, () => new UserModel().searchUser(text));
    done?.();
    if (!reply) return;
    // Judged by its message; a reply without one is a success, its list possibly empty.
    if (reply.msg !== null && reply.msg !== undefined) {
      Toast.showToast(reply.msg);
      return;
    }
    setUsers(Array.isArray(reply.data) ? (reply.data as User[]) : []);
  };

  const searchUser = async () => {
    const text = await showInputDialog('邮箱', { hint: '请输入邮箱', inputMode: 'email' });
    if (text === null) return;
    searchText.current = text;
    await toSyncData();
  };

  const toUser = async (user: User) => {
    const key = await showChoiceDialog(['切换用户'], { title: '请选择' });
    if (key !== 1) return;
    // Not awaited: the logout forgets the login at once, the save holds the found account at once,
    // and the logout's one notice comes when its tables are empty, the found account already held.
    const loggedOut = userData.logout().catch(() => {
      // The login is forgotten even when the cache could not be emptied.
    });
    const saved = userData.saveUser(user.toJson());
    await Router.popToRoot();
    selectTab(0);
    await Promise.all([loggedOut, saved]);
  };

  const adapter = useListAdapter({
    numberOfSections: () => users.length,
    numberOfRowsInSection: () => 1,
    itemBuilder: (section) => {
      const u = users[section]!;
      return <NameInfoCell title={u.username ?? ''} onTap={() => void toUser(u)} />;
    },
  });
  adapter.reloadData();

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => void toSyncData(() => e.detail.complete());

  return (
    <>
      <BackHeader title="搜索用户" />
      <IonContent data-testid="search-user-page">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <ListView adapter={adapter} />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton onClick={() => void searchUser()} aria-label={iconName('search')}>
            <IonIcon icon={searchOutline} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}
