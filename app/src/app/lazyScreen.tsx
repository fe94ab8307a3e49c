// Screens loaded when first needed, so the first screen's bundle does not carry every screen
// (and the list views only some of them use). Each one is fetched in the background soon after
// start (`preloadLazyScreens`), so it opens at once later, offline too; one that cannot be
// fetched yet shows the offline notice with a button to try again.
import React, { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';
import FullScreenSpinner from '../components/FullScreenSpinner';
import AppStrings from '../localization/AppStrings';
import type { NavigationHandle } from './navigation';

type ScreenProps = { navigation: NavigationHandle };
type Loader = () => Promise<{ default: ComponentType<ScreenProps> }>;

const preloads: Array<() => Promise<unknown>> = [];

/** A screen whose module is fetched on first use; it renders as the screen itself once loaded. */
export function lazyScreen(load: Loader): ComponentType<ScreenProps> {
  let loaded: ComponentType<ScreenProps> | null = null;
  let pending: Promise<ComponentType<ScreenProps>> | null = null;
  const fetchScreen = () => {
    pending =
      pending ??
      load().then(
        (module) => (loaded = module.default),
        (error: unknown) => {
          pending = null; // the next attempt fetches again
          throw error;
        },
      );
    return pending;
  };
  preloads.push(() => fetchScreen().catch(() => undefined));

  function LazyScreen(props: ScreenProps) {
    const [, setReady] = useState(0);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      fetchScreen().then(
        () => live && setReady((n) => n + 1),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <View style={styles.page}>
          <Text role="alert" style={styles.text}>
            {AppStrings.t('Please check your internet connection, try again')}
          </Text>
          <Pressable
            role="button"
            style={styles.button}
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            <Text style={styles.buttonText}>{AppStrings.t('Try again')}</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.page}>
        <FullScreenSpinner visible />
      </View>
    );
  }
  return LazyScreen;
}

/** Fetches every lazy screen in the background; failures wait for the screen's own attempt. */
export function preloadLazyScreens(): Promise<unknown> {
  return Promise.all(preloads.map((preload) => preload()));
}

const { COLORS, FONT_SIZES } = CONSTANTS;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: COLORS.PAGEBACKGROUND },
  text: { fontSize: FONT_SIZES.NORMAL, color: COLORS.TEXTCOLOR, textAlign: 'center', marginBottom: 16 },
  button: { minHeight: 44, minWidth: 120, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20, borderRadius: 22, backgroundColor: '#c62828' },
  buttonText: { color: COLORS.WHITE, fontSize: FONT_SIZES.NORMAL, fontWeight: '600' },
});
