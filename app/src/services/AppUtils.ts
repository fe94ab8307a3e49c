// The helpers every screen uses: sign-out, the confirmation dialog, field validation, the
// session store write, the three navigation operations and the diagnostic log.
import { _goBack, _openPage, _pushPage, type NavigationHandle } from '../app/navigation';
import { log } from '../platform/log';
import { showAlert } from './alert';
import { _fetchDataReponse, type ApiScreen } from './ApiService';
import { _saveSession } from './session';
import { logoutuser as signOutUser } from './signOut';
import { _validate } from './validate';

/** Signs the user out, asking first unless a third argument is given (any value, even ''). */
function logoutuser(screen: ApiScreen, navigation: NavigationHandle, ...force: [unknown?]): Promise<void> {
  return signOutUser(screen, navigation, force.length > 0 ? (force[0] ?? '') : undefined, _fetchDataReponse);
}

/** A line for the diagnostic log (never shown to the user; never pass secrets). */
function _log(line: string): void {
  log.log(line);
}

export const AppUtils = {
  logoutuser,
  showAlert,
  _validate,
  _saveSession,
  _openPage,
  _pushPage,
  _goBack,
  _log,
};

export { logoutuser, showAlert, _validate, _saveSession, _openPage, _pushPage, _goBack, _log };
export default AppUtils;
