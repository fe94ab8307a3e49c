// What the splash shows: the logo and, under it, the version line. The app draws it at once,
// before the navigator and the screens have loaded (StartingSplash), and the splash screen draws
// the same once they have, so the worker sees one splash; the splash's 3 s count from the first
// of the two.
import React, { useEffect, useState } from 'react';
import { Dimensions, Image, StatusBar, StyleSheet, Text, View } from 'react-native';

import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { device } from '../../platform/device';

const { COLORS, FONT_SIZES } = CONSTANTS;

/** The version shown before the installed one has been read (or when it cannot be). */
export const FALLBACK_VERSION = '0.0.1';

let firstShownAt: number | null = null;
let readVersion: string | null = null;

/** When a splash was first on screen in this run of the app (null: not yet). */
export function splashFirstShownAt(): number | null {
  return firstShownAt;
}

/** The installed version as the starting splash read it, so the splash screen starts with it. */
export function startingVersion(): string | null {
  return readVersion;
}

export function SplashFace({ version }: { version: string }) {
  const { width, height } = Dimensions.get('window');
  return (
    <View style={styles.page}>
      <StatusBar backgroundColor={COLORS.WHITE} barStyle="dark-content" />
      <Image
        source={require('../../assets/images/logo.png')}
        style={{ width: width / 2, height: height * 0.3 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel="Rostermark"
      />
      <Text style={styles.version}>{`${AppStrings.t('Version')} ${version}`}</Text>
    </View>
  );
}

/** The splash while the rest of the app loads; it marks the splash's first display. */
export function StartingSplash() {
  const [version, setVersion] = useState(readVersion ?? FALLBACK_VERSION);
  useEffect(() => {
    firstShownAt = firstShownAt ?? Date.now();
    let live = true;
    void device.getVersionName().then((read) => {
      if (!read.ok || !read.value) return;
      readVersion = read.value;
      if (live) setVersion(read.value);
    });
    return () => {
      live = false;
    };
  }, []);
  return <SplashFace version={version} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.PAGEBACKGROUND,
  },
  version: {
    marginTop: 12,
    fontSize: FONT_SIZES.SMALL,
    fontWeight: 'bold',
    color: COLORS.GRAY,
  },
});
