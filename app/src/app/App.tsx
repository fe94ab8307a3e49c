// The root: the splash at once, then the navigator with the banner and dialog hosts (loaded after
// the splash's first paint, see navigatorPart). Before the first display the strings switch to the
// stored language; after it the push service starts (with the navigator's part).
import React from 'react';
import { BackHandler, Platform, StyleSheet, View, type NativeEventSubscription } from 'react-native';

import { useIconFont } from '../components/icons/iconFont';
import { CONSTANTS } from '../config/CONSTANTS';
import AppStrings from '../localization/AppStrings';
import { GestureRoot } from '../platform/gestureRoot';
import { log } from '../platform/log';
import { registerServiceWorker } from '../platform/serviceWorker';
import { sessionStore } from '../platform/sessionStore';
import { parseStoredLanguage } from '../services/storedLanguage';
import { afterFirstPaint } from './afterFirstPaint';
import { NavigatorPart } from './navigatorPart';

/** Switches the strings to the stored language; English when none is stored or it cannot be read. */
export async function applyStoredLanguage(): Promise<void> {
  const stored = await sessionStore.getItem(CONSTANTS.SESSIONKEYS.ACTIVELANGUAGE);
  const text = stored.ok ? stored.value : null;
  const record = parseStoredLanguage(text);
  if (text && !record) log.log('stored language is not readable; using English');
  const code = record?.language_code;
  AppStrings.setLanguage(typeof code === 'string' ? code : CONSTANTS.activeLanugage);
}

/**
 * Draws its content once the program icon font is ready (or failed to load: icons then draw
 * blank). Phones load it from the app in a moment; on the web it never holds the first paint.
 */
function IconFontGate({ children }: { children: React.ReactNode }) {
  const [loaded, error] = useIconFont();
  if (!loaded && !error) return null;
  return <>{children}</>;
}

interface LanguageRead {
  promise: Promise<void>;
  done: boolean;
}

function readLanguage(): LanguageRead {
  const read: LanguageRead = { promise: applyStoredLanguage(), done: false };
  void read.promise.then(() => {
    read.done = true;
  });
  return read;
}

let entryLanguageRead: LanguageRead | null = null;

/**
 * Begins the stored language's read as the app's entry loads, before the first display: on the
 * web it is over by then, so the splash is first drawn in that language.
 */
export function readLanguageAtEntry(): void {
  entryLanguageRead = readLanguage();
}

/** The hardware back button: nothing of our own; the navigator's default handling applies. */
export function handleBackPress(): boolean {
  return false;
}

export default class App extends React.Component {
  private backListener: NativeEventSubscription | null = null;
  private cancelAfterPaint: (() => void) | null = null;
  // The first display does not wait for this read (the splash's version line does); the entry
  // may have begun it already.
  private readonly languageRead: LanguageRead = entryLanguageRead ?? readLanguage();

  constructor(props: object) {
    super(props);
    entryLanguageRead = null;
  }

  componentDidMount() {
    // Once the splash has been painted (work done here would hold its first frame); the push
    // service starts with the navigator's part (navigatorPart).
    this.cancelAfterPaint = afterFirstPaint(() => {
      this.cancelAfterPaint = null;
      void registerServiceWorker().then((outcome) => {
        if (!outcome.ok) log.log(outcome.message);
      });
    });
    // Browsers have no hardware back button (and react-native-web reports the call as an error).
    if (Platform.OS !== 'web') this.backListener = BackHandler.addEventListener('hardwareBackPress', handleBackPress);
  }

  componentWillUnmount() {
    this.cancelAfterPaint?.();
    this.cancelAfterPaint = null;
    this.backListener?.remove();
    this.backListener = null;
  }

  render() {
    return (
      <GestureRoot style={styles.page}>
        <View style={styles.container}>
          <IconFontGate>
            <NavigatorPart languageRead={this.languageRead.promise} languageKnown={this.languageRead.done} />
          </IconFontGate>
        </View>
      </GestureRoot>
    );
  }
}

// On a wide browser window the app keeps a phone's column in the middle of the page, as the
// worker sees it on a phone, instead of stretching every tile across the screen.
const WEB_COLUMN_WIDTH = 520;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Platform.OS === 'web' ? CONSTANTS.COLORS.BORDERCOLOR : undefined },
  container: Platform.OS === 'web' ? { flex: 1, width: '100%', maxWidth: WEB_COLUMN_WIDTH, alignSelf: 'center', backgroundColor: CONSTANTS.COLORS.PAGEBACKGROUND } : { flex: 1 },
});
