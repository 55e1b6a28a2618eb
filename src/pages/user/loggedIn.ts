import { Router } from '../../base/Router';
import { userData } from '../../data/manager/UserData';
import { preferences, usernameKey } from '../../platform/Preferences';

/** After a login or registration: keep the address for the next login, tell the pages, back to the tabs. */
export async function loggedIn(username: string): Promise<void> {
  await preferences()
    .set(usernameKey, username)
    .catch(() => {});
  userData.notifyListeners();
  Router.popToRoot();
}
