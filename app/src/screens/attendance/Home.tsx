// The signed-in worker's dashboard: today's date and clock, the day's check-in and check-out
// times, and the attendance actions that fit the state of the day the server reports.
import type { AnswerOf } from '@rostermark/contract';
import React, { Component } from 'react';
import { Image, type ImageSourcePropType, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { _openPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import AppFooter from '../../components/AppFooter';
import AppHeader from '../../components/AppHeader';
import CheckInPopup from '../../components/CheckInPopup';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceAnswer } from '../../services/announceAnswer';
import { isSessionExpired, isSuccess, messageOfAnswer, textOf } from '../../services/answer';
import { logoutuser, showAlert, _saveSession } from '../../services/AppUtils';
import {
  ATTENDANCE_EVENT,
  type AttendanceEventType,
  checkInNeedsScan,
  CONFIRM_MESSAGE_KEYS,
  dayStateFromDetails,
  type DayState,
  INITIAL_DAY_STATE,
  notificationStatusToStore,
} from './attendanceState';
import { clockOf, formatClock, formatDayJa, formatLocalDateTime } from '../../services/dateText';
import { breakDurationSince } from './duration';

const { COLORS, FONT_SIZES, ROUTE_NAMES, REQUESTMETHODS, SESSIONKEYS } = CONSTANTS;
const TICK_MS = 1000;
const NO_BREAK_DURATION = '00:00:00';
// A refused day answer is shown after this fixed English word, in either language.
const SERVER_PREFIX = 'Server ';

const PICTURES = {
  checkIn: require('../../assets/images/check-in-icon.png') as ImageSourcePropType,
  checkOut: require('../../assets/images/check-out-icon.png') as ImageSourcePropType,
  breakTime: require('../../assets/images/break-time.png') as ImageSourcePropType,
  applyLeave: require('../../assets/images/apply-leave-icon.png') as ImageSourcePropType,
};

interface Props {
  navigation: NavigationHandle;
}

interface State extends DayState {
  date: string;
  time: string;
  loading: boolean;
  loadingText: string;
  breakDuration: string;
  showPopup: boolean;
  popUpTime: string;
  popupType: AttendanceEventType;
  spendTime?: string;
}

export default class Home extends Component<Props, State> {
  /** The running break timer, at most one. */
  breakInterval: ReturnType<typeof setInterval> | null = null;
  clockInterval: ReturnType<typeof setInterval> | null = null;
  /** Answers can arrive after the screen has closed; they must not start timers then. */
  mounted = false;

  constructor(props: Props) {
    super(props);
    this.state = {
      date: '',
      time: '',
      loading: false,
      loadingText: AppStrings.t('Loading...'),
      ...INITIAL_DAY_STATE,
      breakDuration: NO_BREAK_DURATION,
      showPopup: false,
      popUpTime: '',
      popupType: ATTENDANCE_EVENT.CHECKIN,
      spendTime: undefined,
    };
  }

  componentDidMount() {
    this.mounted = true;
    this._fetchCheckDetails();
    this._tickClock();
    this.clockInterval = setInterval(this._tickClock, TICK_MS);
  }

  componentDidUpdate(prevProps: Props) {
    if (prevProps.navigation.params !== this.props.navigation.params) this._fetchCheckDetails();
  }

  componentWillUnmount() {
    this.mounted = false;
    if (this.clockInterval !== null) clearInterval(this.clockInterval);
    this.clockInterval = null;
    this._stopTimer();
  }

  _tickClock = () => {
    const now = new Date();
    this.setState({ date: formatDayJa(now), time: formatClock(now) });
  };

  _fetchCheckDetails = () => {
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.EMPLOYEECHEKINDETAILS, [], (answer) =>
      this._applyCheckDetails(answer),
    );
  };

  _applyCheckDetails = (answer: AnswerOf<'EMPLOYEECHEKINDETAILS'>) => {
    if (!isSuccess(answer)) {
      if (!this.mounted) return;
      this.setState({ loading: false });
      banner.show(SERVER_PREFIX + messageOfAnswer(answer), 'danger');
      if (isSessionExpired(answer)) void logoutuser(this, this.props.navigation, true);
      return;
    }
    _saveSession(SESSIONKEYS.NOTIFICATIONSTATUS, notificationStatusToStore(answer.notification_status));
    if (!this.mounted) return;
    const day = dayStateFromDetails(answer);
    this.setState({ ...day, loading: false }, () => {
      if (!day.showBreakIn) this._startTimer();
      else this._stopTimer();
    });
  };

  /** Tap on an attendance tile or on Break-Out: confirm, then scan or record directly. */
  _fetchLocation = (type: AttendanceEventType) => {
    showAlert(AppStrings.t('Confirmation'), AppStrings.t(CONFIRM_MESSAGE_KEYS[type]), AppStrings.t('Yes'), AppStrings.t('No'), () =>
      this._onConfirmed(type),
    );
  };

  _onConfirmed = (type: AttendanceEventType) => {
    const { navigation } = this.props;
    const toScanner = () => _openPage(ROUTE_NAMES.Scanner, navigation, { type, fromPage: ROUTE_NAMES.Home });
    switch (type) {
      case ATTENDANCE_EVENT.CHECKIN:
        if (checkInNeedsScan(formatLocalDateTime(new Date()), this.state.shiftStartTime)) toScanner();
        else this._checkEmployee(type);
        return;
      case ATTENDANCE_EVENT.CHECKOUT:
        toScanner();
        return;
      default:
        this._checkEmployee(type);
    }
  };

  /** Records a check-in before the shift start, a break start or a break end. */
  _checkEmployee = (type: AttendanceEventType) => {
    this.setState({ loading: true });
    if (type === ATTENDANCE_EVENT.CHECKIN) {
      const fields = [
        { key: 'type', value: 1 },
        { key: 'latitude', value: '' },
        { key: 'longitude', value: '' },
      ] as const;
      void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.CHECKIN, fields, (answer) => {
        if (!this._recorded(answer)) return;
        this.setState({ checkInTime: clockOf(textOf(answer.time)) });
        this._fetchCheckDetails();
      });
      return;
    }
    const fields = [
      { key: 'type', value: type === ATTENDANCE_EVENT.BREAKEND ? 2 : 1 },
      { key: 'latitude', value: '' },
      { key: 'longitude', value: '' },
    ] as const;
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.BREAK, fields, (answer) => {
      if (!this._recorded(answer)) return;
      const time = textOf(answer.time);
      if (type === ATTENDANCE_EVENT.BREAKSTART) {
        this.setState(
          { showPopup: true, popUpTime: time, popupType: type, showBreakIn: false, breakInTime: time },
          () => this._startTimer(),
        );
        return;
      }
      this._stopTimer();
      const spent = answer.spent_time;
      this.setState({
        showPopup: true,
        popUpTime: time,
        popupType: type,
        showBreakIn: true,
        spendTime: spent === undefined || spent === null || spent === '' ? undefined : textOf(spent),
        breakDuration: NO_BREAK_DURATION,
        breakInTime: '',
      });
    });
  };

  /** Common handling of a recording answer; true when it was recorded and the screen is open. */
  _recorded(answer: { result?: unknown; msg?: unknown; code?: unknown }): boolean {
    if (!this.mounted) return false;
    const taken = announceAnswer(answer);
    this.setState({ loading: false });
    if (!taken && isSessionExpired(answer)) void logoutuser(this, this.props.navigation, true);
    return taken;
  }

  /** (Re)starts the break timer from `breakInTime`; one timer at most. */
  _startTimer = () => {
    this._stopTimer();
    if (!this.mounted) return;
    const tick = () => this.setState((s) => ({ breakDuration: breakDurationSince(s.breakInTime, new Date()) }));
    tick();
    this.breakInterval = setInterval(tick, TICK_MS);
  };

  _stopTimer = () => {
    if (this.breakInterval !== null) clearInterval(this.breakInterval);
    this.breakInterval = null;
  };

  _renderTile(label: string, picture: ImageSourcePropType, disabled: boolean, onPress: () => void) {
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={styles.tile}
      >
        <Image source={picture} style={styles.tileImage} resizeMode="contain" />
        <Text style={styles.tileLabel}>{label}</Text>
        {disabled ? <View pointerEvents="none" style={styles.disabledLayer} /> : null}
      </TouchableOpacity>
    );
  }

  render() {
    const { navigation } = this.props;
    const s = this.state;
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showNotification showSettings />
        <ScrollView
          contentContainerStyle={styles.body}
          refreshControl={<RefreshControl refreshing={s.loading} onRefresh={this._fetchCheckDetails} />}
        >
          <Text style={styles.date}>{s.date}</Text>
          <Text style={styles.clock}>{s.time}</Text>
          {s.dayNote ? (
            <Text style={styles.dayNote} testID="dayNote">
              {AppStrings.t(s.dayNote === 'no-shift' ? 'No shift today' : 'Day complete')}
            </Text>
          ) : null}
          {s.workplaceName ? (
            <Text style={styles.workplace} testID="workplace">
              {`${AppStrings.t('Workplace')}: ${s.workplaceName}`}
            </Text>
          ) : null}

          <View style={styles.row}>
            <View style={styles.timeTile}>
              <Text style={styles.timeLabel}>{AppStrings.t('Check-In')}</Text>
              <Text style={styles.timeValue} testID="checkInTime">
                {s.checkInTime}
              </Text>
            </View>
            <View style={styles.timeTile}>
              <Text style={styles.timeLabel}>{AppStrings.t('Check-Out')}</Text>
              <Text style={styles.timeValue} testID="checkOutTime">
                {s.checkOutTime}
              </Text>
            </View>
          </View>

          {s.showBreakIn ? (
            <View style={styles.grid}>
              <View style={styles.row}>
                {this._renderTile(AppStrings.t('Check-In'), PICTURES.checkIn, s.checkInDisabled, () =>
                  this._fetchLocation(ATTENDANCE_EVENT.CHECKIN),
                )}
                {this._renderTile(AppStrings.t('Check-Out'), PICTURES.checkOut, s.checkOutDisabled, () =>
                  this._fetchLocation(ATTENDANCE_EVENT.CHECKOUT),
                )}
              </View>
              <View style={styles.row}>
                {this._renderTile(AppStrings.t('Break-In'), PICTURES.breakTime, s.checkOutDisabled, () =>
                  this._fetchLocation(ATTENDANCE_EVENT.BREAKSTART),
                )}
                {this._renderTile(AppStrings.t('Apply-Leave'), PICTURES.applyLeave, false, () =>
                  _openPage(ROUTE_NAMES.ApplyLeave, navigation),
                )}
              </View>
            </View>
          ) : (
            <View style={styles.breakCard}>
              <Image source={PICTURES.breakTime} style={styles.breakImage} resizeMode="contain" />
              <Text style={styles.breakDuration} testID="breakDuration">
                {s.breakDuration}
              </Text>
              <AppButton text={AppStrings.t('Break-Out')} onPress={() => this._fetchLocation(ATTENDANCE_EVENT.BREAKEND)} />
            </View>
          )}
        </ScrollView>
        <AppFooter navigation={navigation} activeFooter={ROUTE_NAMES.Home} />
        <CheckInPopup context={this} showPopup={s.showPopup} popUpTime={s.popUpTime} type={s.popupType} spendTime={s.spendTime} />
        <FullScreenSpinner visible={s.loading} text={s.loadingText} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  body: { paddingHorizontal: 20, paddingBottom: 24, alignItems: 'stretch' },
  date: { textAlign: 'center', fontSize: FONT_SIZES.SMALL, color: COLORS.LIGHTTEXTCOLOR, marginTop: 8 },
  clock: { textAlign: 'center', fontSize: FONT_SIZES.FONT52, fontWeight: '600', color: COLORS.TEXTCOLOR },
  dayNote: { textAlign: 'center', fontSize: FONT_SIZES.NORMAL, fontWeight: '600', color: COLORS.TEXTCOLOR, marginTop: 4 },
  workplace: { textAlign: 'center', fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR, marginTop: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  timeTile: {
    flex: 1,
    marginHorizontal: 6,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: COLORS.BACKGROUNDCOLOR,
    alignItems: 'center',
  },
  timeLabel: { fontSize: FONT_SIZES.SMALL, color: COLORS.LIGHTTEXTCOLOR },
  timeValue: { fontSize: FONT_SIZES.LARGE, fontWeight: '600', color: COLORS.TEXTCOLOR, minHeight: 26 },
  grid: { marginTop: 6 },
  tile: {
    flex: 1,
    aspectRatio: 1,
    marginHorizontal: 6,
    borderRadius: 18,
    backgroundColor: COLORS.WHITE,
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tileImage: { width: '50%', height: '50%' },
  tileLabel: { marginTop: 10, fontSize: FONT_SIZES.NORMAL, fontWeight: '500', color: COLORS.TEXTCOLOR },
  disabledLayer: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.CUSTOMOVERLAYBACKGROUNDCOLOR },
  breakCard: {
    marginTop: 20,
    padding: 20,
    borderRadius: 18,
    backgroundColor: COLORS.WHITE,
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
    alignItems: 'center',
  },
  breakImage: { width: 200, height: 200 },
  breakDuration: { fontSize: FONT_SIZES.LARGER, fontWeight: '600', color: COLORS.WATERMELON, marginTop: 8 },
});
