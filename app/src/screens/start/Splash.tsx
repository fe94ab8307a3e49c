// The first screen: the logo and version for three seconds, then the start-up decision — the
// language choice on first use, the screen a launching notification names, Home with a
// session, else Login.
import React from 'react';

import { LINK_PARAM, openLinkedScreen, openSignedOutLink } from '../../app/linking';
import { _pushPage, type NavigationHandle } from '../../app/navigation';
import { CONSTANTS, type RouteName } from '../../config/CONSTANTS';
import { device } from '../../platform/device';
import { log } from '../../platform/log';
import { sessionStore } from '../../platform/sessionStore';
import NotificationService from '../../services/NotificationService';
import { routeForNotification } from '../../services/notificationRoutes';
import { FALLBACK_VERSION, SplashFace, splashFirstShownAt, startingVersion } from './SplashFace';

export const SPLASH_DELAY_MS = 3000;

interface Props {
  navigation: NavigationHandle;
}

interface State {
  appVersion: string;
}

const { SESSIONKEYS: KEYS, ROUTE_NAMES: ROUTES } = CONSTANTS;

export default class Splash extends React.Component<Props, State> {
  state: State = { appVersion: startingVersion() ?? FALLBACK_VERSION };

  private timer: ReturnType<typeof setTimeout> | null = null;
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    void device.getVersionName().then((version) => {
      if (version.ok && version.value && this.mounted) this.setState({ appVersion: version.value });
    });
    // The 3 s run from the splash's first display, which the app may have drawn before this
    // screen had loaded.
    const shownFor = Date.now() - (splashFirstShownAt() ?? Date.now());
    this.timer = setTimeout(() => void this._decideStart(), Math.max(0, SPLASH_DELAY_MS - shownFor));
  }

  componentWillUnmount() {
    this.mounted = false;
    if (this.timer) clearTimeout(this.timer);
  }

  _decideStart = async (): Promise<void> => {
    const { navigation } = this.props;
    // A tapped notification that opened the app is in the store before it is read.
    await NotificationService.storeLaunchNotification();
    const read = await sessionStore.multiGet([KEYS.SESSIONKEY, KEYS.FROMNOTIFICATION, KEYS.ACTIVELANGUAGE]);
    if (!read.ok) {
      log.log(`start-up read failed: ${read.message}`);
      _pushPage(ROUTES.Login, navigation);
      return;
    }
    const stored = new Map(read.value);
    const sessionKey = stored.get(KEYS.SESSIONKEY);
    const pending = stored.get(KEYS.FROMNOTIFICATION);

    if (!stored.get(KEYS.ACTIVELANGUAGE)) {
      // A pending notification stays stored for the first start with a language.
      _pushPage(ROUTES.SetLanguage, navigation);
      return;
    }

    if (pending) {
      const removed = await sessionStore.removeItem(KEYS.FROMNOTIFICATION);
      if (!removed.ok) log.log(`pending notification not removed: ${removed.message}`);
      let data: unknown;
      try {
        data = JSON.parse(pending);
      } catch {
        _pushPage(ROUTES.Login, navigation);
        return;
      }
      const target = data !== null && typeof data === 'object' ? routeForNotification(data as Record<string, unknown>) : { kind: 'unknown' as const };
      if (target.kind === 'route') {
        _pushPage(target.route, navigation, target.params);
        return;
      }
      // Any other type is dropped.
    }

    // The page was opened at a screen's address: that screen now, or after the sign-in.
    const link = navigation.getParam<unknown>(LINK_PARAM, '');
    if (sessionKey && openLinkedScreen(navigation, link)) return;
    if (sessionKey) _pushPage(ROUTES.Home, navigation);
    else if (openSignedOutLink(navigation, link)) return;
    else _pushPage(ROUTES.Login, navigation, typeof link === 'string' && link !== '' ? { [LINK_PARAM]: link } : undefined);
  };

  render() {
    return <SplashFace version={this.state.appVersion} />;
  }
}
