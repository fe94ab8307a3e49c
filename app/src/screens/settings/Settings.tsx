// The signed-in worker's menu: the pages of their account, the push notification switch (kept
// on the server), the language in use, and sign-out.
import type { AnswerOf } from '@rostermark/contract';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { _openPage, type NavigationHandle } from '../../app/navigation';
import AppHeader from '../../components/AppHeader';
import SmallSpinner from '../../components/SmallSpinner';
import { Icon } from '../../components/icons/Icon';
import type { IconName } from '../../components/icons/glyphs';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS, type RouteName } from '../../config/CONSTANTS';
import AppStrings, { type StringKey } from '../../localization/AppStrings';
import { log } from '../../platform/log';
import { sessionStore } from '../../platform/sessionStore';
import { SwitchControl } from '../../platform/switchControl';
import { _fetchDataReponse, type ApiScreenState } from '../../services/ApiService';
import { announceAnswer } from '../../services/announceAnswer';
import { capitalizeWords, textOf } from '../../services/answer';
import { logoutuser, showAlert, _saveSession } from '../../services/AppUtils';
import { parseStoredLanguage } from '../../services/storedLanguage';

interface Props {
  navigation: NavigationHandle;
}

/** The client's busy flags are not used here: the switch has its own spinner. */
interface State extends ApiScreenState {
  /**
   * The position shown. It moves to the new value once the worker confirms, before the server
   * answers, and moves back on a refusal or failure.
   */
  notificationStatus: boolean;
  /**
   * True from the confirmation until the outcome is known. It swaps the switch for a spinner and
   * makes further flips do nothing.
   */
  updateNotification: boolean;
  /**
   * The name as stored, capitalised only when drawn, or the interface's own word for English while
   * no stored name is known.
   */
  activeLanguage: string;
}

const { SESSIONKEYS: KEYS, ROUTE_NAMES: ROUTES, REQUESTMETHODS, COLORS, FONT_SIZES } = CONSTANTS;

type EntryIcon = { glyph: IconName };


/**
 * The same two texts are sent to the server and kept in the store, so a stored value can be
 * compared with them directly.
 */
const STATUS_ON = '1';
const STATUS_OFF = '0';
const ICON_SIZE = 22;

/** The stored switch value: on when nothing is stored or it is "1", off for anything else. */
export function notificationStatusFromStore(stored: string | null | undefined): boolean {
  // The comparison is strict: '0', 'true', '2' and an empty text all give off.
  return stored === null || stored === undefined || stored === STATUS_ON;
}


function languageNameOf(stored: string | null | undefined): string | null {
  // A record that cannot be used and one without a name both end as null, so the caller can fall
  // back with `??`. An empty string would pass through `??` and leave the row without a name.
  const name = textOf(parseStoredLanguage(stored)?.language_name);
  return name === '' ? null : name;
}

export default class Settings extends React.Component<Props, State> {
  /**
   * Shown until the store has been read. The switch starts on, the same as when nothing is stored,
   * so a first start does not make it jump.
   */
  state: State = { notificationStatus: true, updateNotification: false, activeLanguage: AppStrings.t('English') };

  /**
   * Lets work that resumes after an await see that the screen has gone, so it does not set state
   * on it.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    void this._readStored();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Fills the first display from the store. A failed read is logged and then treated as an empty
   * store: the switch is on and the language name stays as it was.
   */
  async _readStored(): Promise<void> {
    const read = await sessionStore.multiGet([KEYS.NOTIFICATIONSTATUS, KEYS.ACTIVELANGUAGE]);
    if (!read.ok) log.log(`settings: stored values not read: ${read.message}`);
    const stored = new Map(read.ok ? read.value : []);
    if (!this.mounted) return;
    const languageName = languageNameOf(stored.get(KEYS.ACTIVELANGUAGE));
    // The updater form reads the name in force at that moment, which is kept when the store has
    // none.
    this.setState((previous) => ({
      notificationStatus: notificationStatusFromStore(stored.get(KEYS.NOTIFICATIONSTATUS)),
      activeLanguage: languageName ?? previous.activeLanguage,
    }));
  }

  _openRoute = (route: RouteName): void => {
    _openPage(route, this.props.navigation);
  };

  /** The switch was flipped towards `on`: it stays where it is until the worker confirms. */
  _onNotificationChange = (on: boolean): void => {
    // A second change during the first would send two requests whose answers could arrive in
    // either order.
    if (this.state.updateNotification) return;
    // Takes the "Yes" text before the "No" text, although the dialog lists "No" first. Nothing is
    // passed for "No", so refusing leaves state, store and server alone.
    showAlert(
      AppStrings.t('Alert'),
      AppStrings.t(on ? 'Would you like to turn on Notifications ?' : 'Would you like to turn off Notifications ?'),
      AppStrings.t('Yes'),
      AppStrings.t('No'),
      () => void this._updateNotificationStatus(on),
    );
  };

  /**
   * Shows the new position with a spinner, sends it, and settles on the outcome. Turning off, for
   * example, sets false and sends '0'; acceptance keeps false and stores '0', a refusal goes back
   * to `!on`, which is true, and leaves the stored value alone.
   */
  _updateNotificationStatus = async (on: boolean): Promise<void> => {
    this.setState({ updateNotification: true, notificationStatus: on });
    // Tells an answer, even a refusal, from a call that failed before one came. It is read after
    // the await, so the client must have run the callback by the time its promise resolves.
    let answered = false;
    await _fetchDataReponse(
      this,
      REQUESTMETHODS.POST,
      ApiUrls.UPDATENOTIFICATION,
      [{ key: 'notification_status', value: on ? STATUS_ON : STATUS_OFF }],
      (answer: AnswerOf<'UPDATENOTIFICATION'>) => {
        answered = true;
        // Shows the server's text as a banner and tells whether the change was accepted.
        const taken = announceAnswer(answer);
        this.setState({ notificationStatus: taken ? on : !on, updateNotification: false });
        // Written only after acceptance, so the device does not get ahead of the server. It is not
        // awaited because nothing later here depends on it.
        if (taken) void _saveSession(KEYS.NOTIFICATIONSTATUS, on ? STATUS_ON : STATUS_OFF);
      },
    );
    // A call that brought no answer has had its banner from the API client, which knows
    // nothing of this flag: put the switch back as for a refusal.
    if (!answered && this.mounted) this.setState({ notificationStatus: !on, updateNotification: false });
  };

  /**
   * The question "Are you sure" and the move to Login both belong to `logoutuser`; this row only
   * starts it.
   */
  _logout = (): void => {
    void logoutuser(this, this.props.navigation);
  };

  _renderIcon(icon: EntryIcon) {
    return <Icon name={icon.glyph} size={ICON_SIZE} color={COLORS.DARK} style={styles.icon} />;
  }

  /**
   * The common shape of a row: icon, title, and whatever belongs at the right end, which may be
   * null. The title serves as both translation key and React key, so two rows must not share one.
   */
  _renderEntry(title: StringKey, icon: EntryIcon, right: React.ReactNode, onPress?: () => void) {
    const label = AppStrings.t(title);
    const content = (
      <>
        {this._renderIcon(icon)}
        <Text style={styles.title} numberOfLines={1}>
          {label}
        </Text>
        {right}
      </>
    );
    // A row without an action is a plain view. The notification row needs this, so that the switch
    // is a control of its own and not nested inside a button.
    if (!onPress) {
      return (
        <View key={title} style={styles.entry}>
          {content}
        </View>
      );
    }
    // The label is the title alone, so the Language row is announced as "Language" without the
    // name shown at its right.
    return (
      <Pressable
        key={title}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    );
  }

  /**
   * For rows that do nothing but open a page. The Language row goes through `_renderEntry`
   * directly because it shows more than an arrow.
   */
  _renderPage(title: StringKey, icon: EntryIcon, route: RouteName) {
    return this._renderEntry(title, icon, <Arrow />, () => this._openRoute(route));
  }

  _renderNotificationSwitch() {
    const { notificationStatus, updateNotification } = this.state;
    // The spinner replaces the switch instead of sitting next to it, so there is nothing to flip
    // while a change is under way. Its box has a fixed size, so the spinner does not set the width
    // of the row's right end.
    if (updateNotification) {
      return (
        <View accessible accessibilityRole="progressbar" accessibilityLabel={AppStrings.t('Loading...')} style={styles.switchSpinner}>
          <SmallSpinner size="small" />
        </View>
      );
    }
    // The value comes from state alone, so a flip that is not confirmed leaves the switch where it
    // was.
    return (
      <SwitchControl
        accessibilityLabel={AppStrings.t('Notifications')}
        value={notificationStatus}
        onValueChange={this._onNotificationChange}
        trackColor={{ false: COLORS.BORDERCOLOR1, true: COLORS.PINKSHADOW }}
        thumbColor={notificationStatus ? COLORS.WATERMELON : COLORS.WHITE}
      />
    );
  }

  render() {
    const { navigation } = this.props;
    // Capitalising happens here and not in state: 'english' is drawn as 'English', while '日本語' has
    // no letter case and stays as it is.
    const language = (
      <View style={styles.right}>
        <Icon name="check" size={FONT_SIZES.LARGE} color={COLORS.SUCCESSCOLOR} />
        <Text style={styles.language} numberOfLines={1}>
          {capitalizeWords(this.state.activeLanguage)}
        </Text>
        <Arrow />
      </View>
    );
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showBack />
        <ScrollView contentContainerStyle={styles.list}>
          {this._renderPage('Profile', { glyph: 'profile' }, ROUTES.Profile)}
          {this._renderPage('Payslips', { glyph: 'payslips' }, ROUTES.PaySlips)}
          {this._renderPage('Payment Request List', { glyph: 'payslips' }, ROUTES.PaymentRequestList)}
          {this._renderPage('Early Checkin Request', { glyph: 'payslips' }, ROUTES.EarlyCheckinList)}
          {this._renderEntry('Notifications', { glyph: 'notification-1' }, this._renderNotificationSwitch())}
          {this._renderEntry('Language', { glyph: 'language' }, language, () => this._openRoute(ROUTES.SetLanguage))}
          {this._renderPage('Change Password', { glyph: 'lock' }, ROUTES.ChangePassword)}
          {this._renderPage('Help', { glyph: 'help' }, ROUTES.Help)}
          {this._renderEntry('Log Out', { glyph: 'power' }, null, this._logout)}
        </ScrollView>
      </View>
    );
  }
}

function Arrow() {
  return <Icon name="arrow" size={FONT_SIZES.SMALL} color={COLORS.GRAY} style={styles.arrow} />;
}

/**
 * The title takes the free width and pushes the right part to the edge. The right part may shrink
 * and is held to half the row, so a long language name is cut to one line before it can crowd out
 * the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  list: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 24, gap: 10 },
  entry: {
    minHeight: 58,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
    backgroundColor: COLORS.BACKGROUNDCOLOR,
  },
  pressed: { opacity: 0.6 },
  icon: { width: 28 },
  title: { flex: 1, marginLeft: 12, fontSize: FONT_SIZES.NORMAL, color: COLORS.TEXTCOLOR },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, maxWidth: '50%' },
  language: { marginLeft: 4, fontSize: FONT_SIZES.SMALL, color: COLORS.LIGHTTEXTCOLOR, flexShrink: 1 },
  arrow: { marginLeft: 10 },
  switchSpinner: { width: 51, height: 31, alignItems: 'center', justifyContent: 'center' },
});
