// What the app draws once its later part has loaded (see navigatorPart): the navigator, with
// the banner and dialog hosts above it, under the safe-area provider. Only the screens raise
// banners and dialogs, so the hosts come with them rather than with the splash.
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BANNER_IN_FLOW, BannerHost } from '../platform/banner';
import { DialogHost } from '../platform/dialog';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { AppNavigator } from './AppNavigator';

export function AppRoot() {
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
      {BANNER_IN_FLOW ? <BannerHost /> : null}
      <AppNavigator />
      {BANNER_IN_FLOW ? null : <BannerHost />}
      <DialogHost />
    </SafeAreaProvider>
  );
}
