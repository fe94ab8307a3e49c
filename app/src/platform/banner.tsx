// Transient banners through react-native-flash-message; `BannerHost` is drawn once, above the
// navigator. Android: floating, just below the status bar; iOS: flush with the top.
import React from 'react';
import { Platform, StatusBar } from 'react-native';
import FlashMessage, { showMessage } from 'react-native-flash-message';

import { log } from './log';
import type { BannerFacility } from './types';

export const BANNER_DURATION_MS = 3000;

/** Phones float the banner over the screen; the web twin draws it in the page's flow. */
export const BANNER_IN_FLOW = false;

export const banner: BannerFacility = {
  show(message, type) {
    try {
      showMessage({ message, type });
    } catch (error) {
      log.log(`banner not shown: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};

export function BannerHost() {
  const android = Platform.OS === 'android';
  return (
    <FlashMessage
      position="top"
      floating={android}
      autoHide
      duration={BANNER_DURATION_MS}
      statusBarHeight={android ? (StatusBar.currentHeight ?? 0) : undefined}
    />
  );
}
