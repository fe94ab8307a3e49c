// Signing out: LOGOUT to the server, then the session key, the user record, the company id and
// the day Home last read leave the store (device id, push token, language and settings stay)
// and the stack becomes Login. The forced form (an expired session) completes whatever the
// server answers, and keeps the worker's actions recorded offline for their next sign-in; a
// sign-out the worker asks for while such actions wait says so first, and drops them.
import type { NavigationHandle } from '../app/navigation';
import { _pushPage } from '../app/navigation';
import { ApiUrls } from '../config/ApiUrls';
import { CONSTANTS } from '../config/CONSTANTS';
import { AppStrings } from '../localization/AppStrings';
import { banner } from '../platform/banner';
import { log } from '../platform/log';
import { sessionStore } from '../platform/sessionStore';
import { showAlert } from './alert';
import type { ApiScreen, PostForm } from './apiTypes';
import { isSuccess, messageOfAnswer } from './answer';
import { dropActions, signedInUserId, waitingActions } from './offlineQueue';

/** The store keys a sign-out removes. */
export const SIGN_OUT_KEYS = [
  CONSTANTS.SESSIONKEYS.SESSIONKEY,
  CONSTANTS.SESSIONKEYS.USERINFORMATION,
  CONSTANTS.SESSIONKEYS.COMPANYID,
  CONSTANTS.SESSIONKEYS.LASTDAY,
] as const;

/** The API client's fetch operation, handed in so this module and the client do not import each other. */
type Post = PostForm;

function setLoading(screen: ApiScreen, loading: boolean): void {
  // Only screens that have a spinner get the flag.
  if (screen.state && 'loading' in screen.state) screen.setState({ loading });
}

async function endSession(navigation: NavigationHandle, dropWaiting: boolean): Promise<void> {
  const userId = dropWaiting ? await signedInUserId() : null;
  if (userId !== null) {
    const dropped = await dropActions(userId);
    if (!dropped.ok) log.log(`sign-out: offline actions not dropped: ${dropped.message}`);
  }
  const removed = await sessionStore.multiRemove([...SIGN_OUT_KEYS]);
  if (!removed.ok) log.log(`sign-out: store keys not removed: ${removed.message}`);
  _pushPage(CONSTANTS.ROUTE_NAMES.Login, navigation);
}

/** Signs out now; answers once the stack has been reset to Login (or the refusal shown). */
export async function signOut(screen: ApiScreen, navigation: NavigationHandle, force: boolean, post: Post): Promise<void> {
  setLoading(screen, true);
  if (force) {
    await post(screen, CONSTANTS.REQUESTMETHODS.POST, ApiUrls.LOGOUT, [], () => undefined, true);
    setLoading(screen, false);
    await endSession(navigation, false);
    return;
  }
  await post(
    screen,
    CONSTANTS.REQUESTMETHODS.POST,
    ApiUrls.LOGOUT,
    [],
    async (answer) => {
      setLoading(screen, false);
      if (isSuccess(answer)) {
        await endSession(navigation, true);
      } else {
        banner.show(messageOfAnswer(answer), 'danger');
      }
    },
    true,
  );
}

/** `logoutuser`: any third argument (even '') means no confirmation. */
export async function logoutuser(screen: ApiScreen, navigation: NavigationHandle, force: unknown, post: Post): Promise<void> {
  if (force !== undefined) return signOut(screen, navigation, true, post);
  const waiting = (await waitingActions(await signedInUserId())).length;
  showAlert(
    AppStrings.t('Sign Out'),
    waiting > 0
      ? AppStrings.withNumber(
          '{n} attendance action(s) recorded offline have not been sent yet. If you sign out now, they are lost. Sign out anyway?',
          waiting,
        )
      : AppStrings.t('Are you sure, Do you want to Sign Out?'),
    AppStrings.t('Yes'),
    AppStrings.t('No'),
    () => void signOut(screen, navigation, false, post),
  );
}
