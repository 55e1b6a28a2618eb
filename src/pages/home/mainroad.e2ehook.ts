// Test builds only: lets the e2e tests log out (its page comes later) and read the first-run flag.
import { LocalConfig } from '../../data/entity/LocalConfig';
import { userData } from '../../data/manager/UserData';

export async function logout(): Promise<void> {
  await userData.logout();
}

export function firstRun(): boolean {
  return LocalConfig.firstRun;
}
