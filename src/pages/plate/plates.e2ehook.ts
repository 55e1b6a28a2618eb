// Test builds only: another account logs in over the current one, as an account switch does.
import { userData } from '../../data/manager/UserData';
import { UserModel } from '../../data/model/UserModel';

export async function switchAccount(email: string, password: string): Promise<number | null> {
  const reply = await new UserModel().userLogin(email, password, 0);
  if (reply.status === 0) userData.notifyListeners();
  return reply.status;
}
