// What the splash shows: the logo and, under it, the version line. The app draws it at once,
// before the navigator and the screens have loaded (StartingSplash), and the splash screen draws
// the same once they have, so the worker sees one splash; the splash's 3 s count from the first
// of the two. The starting splash draws its version line once the stored language and the
// installed version are known (a moment after the logo), so the line is never first drawn in
// the wrong language or with the stand-in version.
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

/**
 * Reads the installed version as the app's entry loads, before the first display: on the web it
 * answers at once, so the first display can carry the version line.
 */
export function readVersionAtEntry(): void {
  void device.getVersionName().then((read) => {
    readVersion = read.ok && read.value ? read.value : FALLBACK_VERSION;
  });
}

/** The version the starting splash shows (null: not yet known), so the splash screen starts with it. */
export function startingVersion(): string | null {
  return readVersion;
}

/** The splash; `version` null leaves the version line's place empty. */
export function SplashFace({ version }: { version: string | null }) {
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
      {version === null ? (
        <Text key="waiting" style={styles.version} aria-hidden>
          {' '}
        </Text>
      ) : (
        <Text key="shown" style={styles.version}>{`${AppStrings.t('Version')} ${version}`}</Text>
      )}
    </View>
  );
}

/**
 * The splash while the rest of the app loads; it marks the splash's first display. `languageRead`
 * settles once the strings have switched to the stored language; `languageKnown` says it already
 * has (with the version read at the entry, the first display then carries the version line).
 */
export function StartingSplash({ languageRead, languageKnown = false }: { languageRead: Promise<unknown>; languageKnown?: boolean }) {
  const [version, setVersion] = useState<string | null>(languageKnown ? readVersion : null);
  useEffect(() => {
    firstShownAt = firstShownAt ?? Date.now();
    let live = true;
    const language = languageRead.catch(() => undefined);
    void Promise.all([language, device.getVersionName()]).then(([, read]) => {
      readVersion = read.ok && read.value ? read.value : FALLBACK_VERSION;
      if (live) setVersion(readVersion);
    });
    return () => {
      live = false;
    };
  }, [languageRead]);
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
