// The check-out reminder: "continue your work?" Yes tells the server the worker goes on (the
// next reminder comes later); No opens the scanner for the check-out, which answers the reminder.
import type { AnswerOf } from '@rostermark/contract';
import React, { Component } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { _openPage, _pushPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import { CustomOverlay } from '../../components/CustomOverlay';
import { formStyles } from '../../components/formStyles';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { _fetchDataReponse } from '../../services/ApiService';
import { showAlert } from '../../services/alert';
import { announceAnswer } from '../../services/announceAnswer';
import { objectOf, textOf } from '../../services/answer';

/**
 * Asks the worker one question and routes the answer. On mount, a reminder without an attendance
 * id is turned away to Home with a banner. Yes goes through a confirmation dialog, then posts the
 * id and leaves for Home if the server agrees; No hides the question and hands the notification
 * data to the scanner. Both paths work from the notificationData taken from the route when the
 * component is created.
 */
const { COLORS, FONT_SIZES, REQUESTMETHODS, ROUTE_NAMES } = CONSTANTS;
const CHECK_OUT_PICTURE = require('../../assets/images/check-out-icon.png');

interface Props {
  navigation: NavigationHandle;
}

interface State {
  /**
   * Shows or hides the overlay with the question; No sets it to false.
   */
  showMsg: boolean;
  loading: boolean;
  notificationData: Record<string, unknown> | undefined;
}

/**
 * Gives '' when there is no id, and trimming makes a blank one count as missing too: " 42 "
 * becomes "42", "  " becomes "". The check on mount relies on this.
 */
export function attendanceIdOf(data: Record<string, unknown> | undefined): string {
  return textOf(objectOf<Record<string, unknown>>(data).time_attendance_id).trim();
}

export default class CheckoutReminder extends Component<Props, State> {
  mounted = false;

  state: State = {
    showMsg: true,
    loading: false,
    notificationData: (() => {
      // Props can be read here because React's base constructor sets them before the field
      // initialisers run. The value is unknown since it comes from a notification.
      const given = this.props.navigation.getParam<unknown>('notificationData', undefined);
      // typeof null is also 'object', so null needs its own test. A text or a number ends up as
      // undefined and is later treated as a reminder without an id.
      return given !== null && typeof given === 'object' ? (given as Record<string, unknown>) : undefined;
    })(),
  };

  componentDidMount() {
    this.mounted = true;
    // A reminder that names no attendance record can be answered neither way.
    if (attendanceIdOf(this.state.notificationData) === '') {
      banner.show(AppStrings.t('This reminder does not name your attendance. Please check out from Home.'), 'danger');
      _pushPage(ROUTE_NAMES.Home, this.props.navigation);
    }
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Nothing is sent by the press itself: the request sits in the dialog's confirm callback, so
   * declining there leaves the question as it was.
   */
  _fetchCheckoutReminder = () => {
    showAlert(AppStrings.t('Alert'), AppStrings.t('Are you sure you want to continue your work ?'), AppStrings.t('Yes'), AppStrings.t('No'), () => {
      this.setState({ loading: true });
      const id = attendanceIdOf(this.state.notificationData);
      void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.CHECKOUTNOTIFICATION, [{ key: 'time_attendance_id', value: id }], (answer: AnswerOf<'CHECKOUTNOTIFICATION'>) => {
        // The screen may have been left while the request was under way; then neither state nor
        // navigation may be touched.
        if (!this.mounted) return;
        this.setState({ loading: false });
        // After a refusal the server's reason has been shown and the question stays open, so the
        // worker can try again or choose No.
        if (!announceAnswer(answer)) return;
        _pushPage(ROUTE_NAMES.Home, this.props.navigation);
      });
    });
  };

  /**
   * Sends no request of its own. The overlay is closed first because this screen stays in the
   * stack under the scanner.
   */
  _stopWork = () => {
    this.setState({ showMsg: false });
    // The flags are texts, not numbers. The notification data goes along whole, so the attendance
    // id reaches the scanner with it.
    _openPage(ROUTE_NAMES.Scanner, this.props.navigation, {
      checkout_reminder: '1',
      type: '2',
      fromPage: ROUTE_NAMES.CheckoutReminder,
      notificationData: this.state.notificationData,
    });
  };

  render() {
    return (
      <View style={styles.page}>
        <CustomOverlay isVisible={this.state.showMsg}>
          <View style={styles.content}>
            <Image source={CHECK_OUT_PICTURE} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
            <Text style={styles.question}>{AppStrings.t('Would you like to Continue your work ?')}</Text>
            <View style={styles.buttons}>
              <AppButton text={AppStrings.t('Yes')} onPress={this._fetchCheckoutReminder} customStyle={styles.button} />
              <Pressable accessibilityRole="button" onPress={this._stopWork} style={({ pressed }) => [formStyles.cancel, styles.outline, pressed && formStyles.pressed]}>
                <Text style={formStyles.cancelText}>{AppStrings.t('No')}</Text>
              </Pressable>
            </View>
          </View>
        </CustomOverlay>
      </View>
    );
  }
}

/**
 * Both buttons have flex 1 and share the row equally: 312 less the gap of 12 gives 150 each. The
 * undefined width on Yes overrides any width from an earlier style, leaving the size to flex.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  picture: { width: 200, height: 105 },
  question: { marginVertical: 18, fontSize: FONT_SIZES.HEADING, fontWeight: '600', color: COLORS.DARK, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', alignItems: 'center' },
  button: { flex: 1, width: undefined, marginTop: 0 },
  // The outlined button of the forms, beside Yes rather than below it.
  outline: { flex: 1, marginTop: 0 },
});
