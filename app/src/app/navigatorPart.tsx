// The navigator with every screen (and the push service), loaded as one part after the splash's
// first paint, so the start bundle holds little more than what draws the splash (the web export makes it a script
// of its own; phones have it in their one bundle). One part rather than one per screen: the
// web export puts whatever two lazily loaded parts share into a common script that the page
// loads before its first display. Fetched right after the first paint, it is ready long
// before the splash decides; a part that cannot be fetched (offline, never cached) shows the
// offline notice with a button to try again.
import React, { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CONSTANTS } from '../config/CONSTANTS';
import AppStrings from '../localization/AppStrings';
import { StartingSplash } from '../screens/start/SplashFace';
import { afterFirstPaint } from './afterFirstPaint';

type Navigator = ComponentType<object>;

let loaded: Navigator | null = null;
let pending: Promise<Navigator> | null = null;

/**
 * Fetches the part once and starts its push service and offline sender; a failed fetch is tried again on the next
 * call.
 */
export function loadNavigator(): Promise<Navigator> {
  pending =
    pending ??
    import('./laterPart').then(
      (part) => {
        part.startPushService();
        part.startSendingWaitingActions();
        return (loaded = part.AppRoot);
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
  return pending;
}

/**
 * The navigator once loaded; until then the splash, which the loaded splash screen continues.
 * `languageRead` settles once the strings have switched to the stored language (`languageKnown`:
 * it already has).
 */
export function NavigatorPart({ languageRead, languageKnown = false }: { languageRead: Promise<unknown>; languageKnown?: boolean }) {
  const [, setReady] = useState(0);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    // Not before the splash is on screen: the part's code would hold its first frame.
    const cancel = afterFirstPaint(() => {
      // The splash screen goes on in the language the starting splash shows.
      Promise.all([loadNavigator(), languageRead.catch(() => undefined)]).then(
        () => live && setReady((n) => n + 1),
        () => live && setFailed(true),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [attempt, languageRead]);

  if (loaded) {
    const Loaded = loaded;
    return <Loaded />;
  }
  if (!failed) return <StartingSplash languageRead={languageRead} languageKnown={languageKnown} />;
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

const { COLORS, FONT_SIZES } = CONSTANTS;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: COLORS.PAGEBACKGROUND },
  text: { fontSize: FONT_SIZES.NORMAL, color: COLORS.TEXTCOLOR, textAlign: 'center', marginBottom: 16 },
  button: { minHeight: 44, minWidth: 120, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20, borderRadius: 22, backgroundColor: '#c62828' },
  buttonText: { color: COLORS.WHITE, fontSize: FONT_SIZES.NORMAL, fontWeight: '600' },
});
