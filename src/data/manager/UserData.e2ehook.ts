// Test builds only: records each notice of the login holder with the owner it then held.
import { userData } from './UserData';

const notices: (string | null)[] = [];
userData.addListener(() => notices.push(userData.user?.username ?? null));

/** The owner's e-mail (or null) at each notice since the last call; starts the recording. */
export const takeNotices = () => notices.splice(0);
