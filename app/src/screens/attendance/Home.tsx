// The signed-in worker's dashboard: today's date and clock, the day's check-in and check-out
// times, and the attendance actions that fit the state of the day the server reports. Without a
// network it shows the day last read, marked offline with the time it was current, and what the
// worker records goes into the queue of actions recorded offline, shown as waiting to send.
import type { AnswerOf } from '@rostermark/contract';
import React, { Component } from 'react';
import { Image, type ImageSourcePropType, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { _openPage, _pushPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import AppFooter from '../../components/AppFooter';
import AppHeader from '../../components/AppHeader';
import CheckInPopup from '../../components/CheckInPopup';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { network } from '../../platform/network';
import { _fetchDataReponse, _postQuietly } from '../../services/ApiService';
import { onServerReachChange, serverReachable } from '../../services/reachability';
import { announceAnswer } from '../../services/announceAnswer';
import { isSessionExpired, isSuccess, messageOfAnswer, textOf } from '../../services/answer';
import { logoutuser, showAlert, _saveSession } from '../../services/AppUtils';
import {
  ATTENDANCE_EVENT,
  type AttendanceEventType,
  checkInNeedsScan,
  CONFIRM_MESSAGE_KEYS,
  type DayDetails,
  dayStateFromDetails,
  type DayState,
  INITIAL_DAY_STATE,
  notificationStatusToStore,
} from './attendanceState';
import { clockOf, formatClock, formatDayJa, formatLocalDateTime } from '../../services/dateText';
import {
  type AnsweredAction,
  enqueue,
  type NewAction,
  onQueueChange,
  type QueuedAction,
  signedInUserId,
  takeAnswers,
  waitingActions,
} from '../../services/offlineQueue';
import { sendWaitingActions } from '../../services/offlineSender';
import { breakDurationSince } from './duration';
import { readAtText, readStoredDay, startingDay, storeDay, withQueued } from './offlineDay';

/**
 * Pulled out once at module load, because the style sheet at the bottom and the handlers in the
 * class both read them.
 */
const { COLORS, FONT_SIZES, ROUTE_NAMES, REQUESTMETHODS, SESSIONKEYS } = CONSTANTS;
/**
 * Shared by the wall clock and the break timer, so both move once a second.
 */
const TICK_MS = 1000;
/**
 * While offline the day is asked for again, quietly, to notice the way back where the device
 * cannot tell (its flag said connected all along): soon at first and after each action recorded
 * offline, then less often.
 */
const OFFLINE_RETRY_MS = [5_000, 10_000, 20_000, 30_000];
/**
 * Shown until the first tick of a break timer, and put back when a break ends so that the next
 * break does not open with the old total.
 */
const NO_BREAK_DURATION = '00:00:00';
// A refused day answer is shown after this fixed English word, in either language.
const SERVER_PREFIX = 'Server ';

/** The tile label naming each attendance action in the lists of actions recorded offline. */
export const ACTION_LABEL_KEYS = {
  1: 'Check-In',
  2: 'Check-Out',
  3: 'Break-In',
  4: 'Break-Out',
} as const satisfies Record<AttendanceEventType, string>;

/**
 * The bundler resolves each require while building, so the paths have to stay literal strings and
 * cannot be put together at run time.
 */
const PICTURES = {
  checkIn: require('../../assets/images/check-in-icon.png') as ImageSourcePropType,
  checkOut: require('../../assets/images/check-out-icon.png') as ImageSourcePropType,
  breakTime: require('../../assets/images/break-time.png') as ImageSourcePropType,
  applyLeave: require('../../assets/images/apply-leave-icon.png') as ImageSourcePropType,
};

interface Props {
  navigation: NavigationHandle;
}

/**
 * Extending DayState lets _showDay spread a freshly computed day straight into setState, replacing
 * the day's fields in one update while the clock, popup and queue fields stay as they are.
 */
interface State extends DayState {
  date: string;
  time: string;
  /**
   * Drives both the pull-to-refresh indicator and the full-screen spinner. _checkEmployee raises
   * it, and every path that ends a load or a recording has to lower it again.
   */
  loading: boolean;
  loadingText: string;
  breakDuration: string;
  /**
   * Turns true when a break start or break end is accepted, in the same setState as popUpTime and
   * popupType, so the popup opens with the time and type that belong to it.
   */
  showPopup: boolean;
  popUpTime: string;
  popupType: AttendanceEventType;
  /**
   * Undefined when the server sent no spent time for a finished break. Only a break end writes it;
   * a break start leaves the previous value in place.
   */
  spendTime?: string;
  /** No network: the day shown is the one last read (at `lastReadAt`) with the waiting actions on it. */
  offline: boolean;
  /**
   * Empty until the stored day has been read; the offline notice then shows a dash in its place.
   */
  lastReadAt: string;
  /** Actions recorded offline, not yet answered by the server, oldest first. */
  waiting: QueuedAction[];
  /** The server's answers for sent actions, shown until the worker closes them. */
  answered: AnsweredAction[];
}

/**
 * The screen keeps the server's picture of the day in `details` and never edits it for actions
 * recorded offline. _showDay lays the waiting actions over it and derives the tile state from the
 * result, so a redraw can be repeated without counting an action twice. Answers, network changes
 * and queue changes lead back to _showDay; a direct recording may also patch the state at once
 * from its own answer. Nearly every step is asynchronous, hence the repeated checks of `mounted`
 * after an await.
 */
export default class Home extends Component<Props, State> {
  /** The running break timer, at most one. */
  breakInterval: ReturnType<typeof setInterval> | null = null;
  /**
   * Runs from mount to unmount, independent of the break timer.
   */
  clockInterval: ReturnType<typeof setInterval> | null = null;
  /** Answers can arrive after the screen has closed; they must not start timers then. */
  mounted = false;
  /** The day the tiles are drawn from: the server's last answer, or the stored one offline. */
  details: DayDetails | null = null;
  /**
   * Stop functions of the subscriptions made on mount, called and emptied on unmount.
   */
  unsubscribe: Array<() => void> = [];
  /**
   * Non-null means that a retry is pending. _retryLater relies on this to keep to one at a time,
   * so the field must be cleared whenever the timer fires or is cancelled.
   */
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of retries scheduled since the last reset, used as the index into OFFLINE_RETRY_MS. It
   * goes back to zero on a successful day answer and after an action is recorded offline.
   */
  retries = 0;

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
      offline: false,
      lastReadAt: '',
      waiting: [],
      answered: [],
    };
  }

  componentDidMount() {
    // Set before anything else, since the handlers and loads started below return early while it
    // is false.
    this.mounted = true;
    // Subscribed before the first send starts, so a queue change caused by that send is heard.
    // Device connectivity and server reachability feed the same handler, and either one can switch
    // the screen offline or back.
    this.unsubscribe = [
      network.onChange(this._onNetworkChange),
      onServerReachChange(this._onNetworkChange),
      onQueueChange(this._onQueueChange),
    ];
    // The day, the stored answers and the sending of waiting actions start side by side, without
    // waiting for one another. If the send brings answers later, _onQueueChange asks for the day
    // again.
    this._fetchCheckDetails();
    void this._takeAnswers();
    void sendWaitingActions();
    // Ticks once by hand, because the interval fires only after a full second and the date and
    // clock would be blank until then.
    this._tickClock();
    this.clockInterval = setInterval(this._tickClock, TICK_MS);
  }

  componentDidUpdate(prevProps: Props) {
    // Compares by reference: a new params object reloads the day even if its contents are equal,
    // while the re-render from each clock tick keeps the same object and asks for nothing.
    if (prevProps.navigation.params !== this.props.navigation.params) this._fetchCheckDetails();
  }

  componentWillUnmount() {
    // Lowered first, so that an answer arriving from now on can neither set state nor start a
    // timer that nobody would clear.
    this.mounted = false;
    this.unsubscribe.forEach((stop) => stop());
    this.unsubscribe = [];
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.clockInterval !== null) clearInterval(this.clockInterval);
    this.clockInterval = null;
    this._stopTimer();
  }

  _tickClock = () => {
    // One Date serves both texts, so around midnight the date and the clock cannot come from
    // different days.
    const now = new Date();
    this.setState({ date: formatDayJa(now), time: formatClock(now) });
  };

  _fetchCheckDetails = () => {
    // Not quiet, as this path serves opening the screen, pulling to refresh and reloading after a
    // change; only the timed retry asks quietly.
    void this._loadDay(false);
  };

  /**
   * Asks for the state of the day. Without a way to the server the day last read is shown,
   * marked offline: that notice speaks for the failure (`quiet`: a retry adds no banner).
   */
  _loadDay = async (quiet: boolean) => {
    const outcome = await _postQuietly(ApiUrls.EMPLOYEECHEKINDETAILS, []);
    switch (outcome.kind) {
      case 'answer':
        // No check of `mounted` here: _applyCheckDetails stores a good answer even when the screen
        // has closed and does its own check before touching state.
        this._applyCheckDetails(outcome.body);
        return;
      case 'no-session':
        if (!this.mounted) return;
        this.setState({ loading: false });
        banner.show(AppStrings.t('Session Expired'), 'danger');
        _pushPage(ROUTE_NAMES.Login, this.props.navigation);
        return;
      case 'failed':
        // An answer that could not be read: the server is there but in trouble; say so.
        if (!quiet && this.mounted) banner.show(outcome.message, 'danger');
        // The screen falls back to the stored day here too, which also schedules a retry, so a
        // server in trouble is asked again in the same way as one out of reach.
        await this._showOffline();
        return;
      case 'offline':
      case 'unreachable':
        await this._showOffline();
    }
  };

  /** Asks for the day again later while offline; `soon`: an action was just recorded, so from the shortest wait. */
  _retryLater = (soon = false) => {
    if (!this.mounted) return;
    // Drops a long wait already running. If 30 seconds were pending, the next request now comes
    // after 5.
    if (soon) {
      if (this.retryTimer !== null) clearTimeout(this.retryTimer);
      this.retryTimer = null;
      this.retries = 0;
    }
    // A retry is already pending, so repeated calls neither stack timers nor push the wait up a
    // step.
    if (this.retryTimer !== null) return;
    // The index stops at the last entry: with retries at 0 the wait is 5 seconds, at 2 it is 20,
    // and at 7 the index is min(7, 3) = 3, giving 30 seconds from then on.
    const wait = OFFLINE_RETRY_MS[Math.min(this.retries, OFFLINE_RETRY_MS.length - 1)];
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      // Cleared before the load, because a load that fails again reaches _retryLater through
      // _showOffline, and a non-null timer there would end the chain of retries.
      this.retryTimer = null;
      // If the network came back meanwhile, `offline` is false and the chain ends here without a
      // request.
      if (this.mounted && this.state.offline) void this._loadDay(true);
    }, wait);
  };

  /** The day last read, marked offline, with what was recorded since. */
  _showOffline = async () => {
    const stored = await readStoredDay();
    if (!this.mounted) return;
    const now = new Date();
    // Must be set before _showDay runs, which reads `details`. The same `now` is used for the day
    // and for the text saying when it was read, so the two agree.
    this.details = startingDay(stored, now);
    this.setState({ offline: true, lastReadAt: readAtText(stored, now), loading: false });
    this._retryLater();
    await this._showDay();
  };

  /** Draws the tiles from `details` with the worker's waiting actions applied in order. */
  _showDay = async () => {
    // Read afresh for the signed-in user on each redraw, so actions sent or added since the last
    // one are reflected.
    const waiting = await waitingActions(await signedInUserId());
    if (!this.mounted) return;
    // Before any day has been read `details` is null, and the waiting actions are then applied to
    // an empty day.
    const day = dayStateFromDetails(withQueued(this.details ?? {}, waiting));
    // The timer is handled in the callback because it counts from `breakInTime`, which has to be
    // in state first. A false `showBreakIn` means a break is running; otherwise any timer left
    // from an earlier state is stopped.
    this.setState({ ...day, waiting, loading: false }, () => {
      if (!day.showBreakIn) this._startTimer();
      else this._stopTimer();
    });
  };

  _onNetworkChange = (connected: boolean) => {
    if (!this.mounted) return;
    if (!connected) {
      // Shows the stored day straight away instead of letting a request fail first.
      void this._showOffline();
      return;
    }
    // Cleared before the sending starts, so an action recorded meanwhile is tried directly and a
    // pending retry does nothing when it fires.
    this.setState({ offline: false });
    // The waiting actions first, so the day asked for next already holds them.
    void sendWaitingActions().then(() => {
      if (this.mounted) this._fetchCheckDetails();
    });
  };

  _onQueueChange = () => {
    if (!this.mounted) return;
    void this._takeAnswers().then((answers) => {
      if (!this.mounted) return;
      // New answers mean the server has dealt with some actions, so its own day is asked for.
      // Without answers, for example when an action was just queued, or while offline, redrawing
      // from `details` and the queue is enough.
      if (answers > 0 && !this.state.offline) this._fetchCheckDetails();
      else void this._showDay();
    });
  };

  /** Moves the server's new answers onto the screen (each is shown once); answers how many came. */
  _takeAnswers = async (): Promise<number> => {
    const answers = await takeAnswers(await signedInUserId());
    // Appends through the updater form, since a call from mounting and one from a queue change can
    // overlap, and each must add to the other's answers instead of replacing them.
    if (answers.length > 0 && this.mounted) this.setState((s) => ({ answered: [...s.answered, ...answers] }));
    return answers.length;
  };

  /** Keeps an action done without a network; the tiles follow it at once. */
  _recordOffline = async (action: NewAction) => {
    // The tiles are not redrawn here; that happens in _onQueueChange when the queue reports its
    // change.
    const queued = await enqueue(action);
    if (!this.mounted) return;
    this.setState({ loading: false });
    // Nothing was queued, so the worker sees the reason and the retry schedule is left alone.
    if (!queued.ok) {
      banner.show(queued.message, 'danger');
      return;
    }
    banner.show(AppStrings.t('Saved on this phone. It will be sent when you are back online.'), 'success');
    if (this.state.offline) this._retryLater(true);
  };

  _applyCheckDetails = (answer: AnswerOf<'EMPLOYEECHEKINDETAILS'>) => {
    // A refusal leaves the day on screen and the stored day untouched. Logging out follows only if
    // the refusal says that the session has expired.
    if (!isSuccess(answer)) {
      if (!this.mounted) return;
      this.setState({ loading: false });
      banner.show(SERVER_PREFIX + messageOfAnswer(answer), 'danger');
      if (isSessionExpired(answer)) void logoutuser(this, this.props.navigation, true);
      return;
    }
    // This and the storing below come before the `mounted` check on purpose of order: an answer
    // arriving after the screen has closed still refreshes what the next offline start will show.
    _saveSession(SESSIONKEYS.NOTIFICATIONSTATUS, notificationStatusToStore(answer.notification_status));
    void storeDay(answer);
    if (!this.mounted) return;
    this.details = answer;
    // The next time offline begins again with the 5 second wait.
    this.retries = 0;
    this.setState({ offline: false });
    void this._showDay();
  };

  /** Tap on an attendance tile or on Break-Out: confirm, then scan or record directly. */
  _fetchLocation = (type: AttendanceEventType) => {
    // No position is read here despite the method's name, and the requests below send latitude and
    // longitude empty. Nothing is recorded until the worker confirms.
    showAlert(AppStrings.t('Confirmation'), AppStrings.t(CONFIRM_MESSAGE_KEYS[type]), AppStrings.t('Yes'), AppStrings.t('No'), () =>
      this._onConfirmed(type),
    );
  };

  _onConfirmed = (type: AttendanceEventType) => {
    const { navigation } = this.props;
    const toScanner = () => _openPage(ROUTE_NAMES.Scanner, navigation, { type, fromPage: ROUTE_NAMES.Home });
    switch (type) {
      case ATTENDANCE_EVENT.CHECKIN:
        // The time is taken at confirmation, not at the tap, so a dialog left open past the limit
        // is judged by the later time.
        if (checkInNeedsScan(formatLocalDateTime(new Date()), this.state.shiftStartTime)) toScanner();
        else void this._checkEmployee(type);
        return;
      case ATTENDANCE_EVENT.CHECKOUT:
        // A check-out goes through the scanner whatever the time.
        toScanner();
        return;
      default:
        void this._checkEmployee(type);
    }
  };

  /** Records a check-in before the shift start, a break start or a break end (offline: queues it). */
  _checkEmployee = async (type: AttendanceEventType) => {
    this.setState({ loading: true });
    // A screen already offline skips the reachability question. Otherwise it is asked before
    // sending, so that the action takes one route, the queue or the request.
    if (this.state.offline || !(await serverReachable())) {
      await this._recordOffline({ type });
      return;
    }
    if (type === ATTENDANCE_EVENT.CHECKIN) {
      const fields = [
        { key: 'type', value: 1 },
        { key: 'latitude', value: '' },
        { key: 'longitude', value: '' },
      ] as const;
      void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.CHECKIN, fields, (answer) => {
        if (!this._recorded(answer)) return;
        // Shows the accepted time at once; the day asked for next brings the remaining state, such
        // as which tiles are disabled.
        this.setState({ checkInTime: clockOf(textOf(answer.time)) });
        this._fetchCheckDetails();
      });
      return;
    }
    // The break request has its own numbering: 1 starts a break and 2 ends it, unlike
    // ACTION_LABEL_KEYS, where Break-Out is 4.
    const fields = [
      { key: 'type', value: type === ATTENDANCE_EVENT.BREAKEND ? 2 : 1 },
      { key: 'latitude', value: '' },
      { key: 'longitude', value: '' },
    ] as const;
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.BREAK, fields, (answer) => {
      if (!this._recorded(answer)) return;
      const time = textOf(answer.time);
      if (type === ATTENDANCE_EVENT.BREAKSTART) {
        // Swaps the tile grid for the break card. The timer starts in the callback, once the new
        // `breakInTime` it counts from is in state.
        this.setState(
          { showPopup: true, popUpTime: time, popupType: type, showBreakIn: false, breakInTime: time },
          () => this._startTimer(),
        );
        return;
      }
      // Stopped before the duration is reset, or a further tick could write over the zero. An
      // absent, null or empty spent time becomes undefined, while a numeric 0 is still passed on
      // as text.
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
    // With the screen closed the answer is not announced and false is returned, so callers stop
    // before setting state.
    if (!this.mounted) return false;
    const taken = announceAnswer(answer);
    this.setState({ loading: false });
    if (!taken && isSessionExpired(answer)) void logoutuser(this, this.props.navigation, true);
    return taken;
  }

  /** (Re)starts the break timer from `breakInTime`; one timer at most. */
  _startTimer = () => {
    // Clearing first makes it harmless to call this on every redraw during a break, which _showDay
    // does.
    this._stopTimer();
    if (!this.mounted) return;
    // Each tick works out the duration from the start time and the current clock instead of adding
    // a second, so late or skipped ticks cause no drift, and a changed `breakInTime` is picked up
    // by the next tick.
    const tick = () => this.setState((s) => ({ breakDuration: breakDurationSince(s.breakInTime, new Date()) }));
    tick();
    this.breakInterval = setInterval(tick, TICK_MS);
  };

  _stopTimer = () => {
    // Does nothing when no timer runs, so callers need not check first.
    if (this.breakInterval !== null) clearInterval(this.breakInterval);
    this.breakInterval = null;
  };

  /**
   * The overlay of a disabled tile is drawn last, over picture and label, and ignores touches
   * itself; the tile's own `disabled` is what blocks the tap.
   */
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

  _actionLine(type: AttendanceEventType, at: string): string {
    const when = new Date(at);
    // A type outside the four known ones falls back to the check-in label, and a time that cannot
    // be parsed leaves the label without a clock instead of printing an invalid date.
    return `${AppStrings.t(ACTION_LABEL_KEYS[type] ?? 'Check-In')} ${Number.isNaN(when.getTime()) ? '' : formatClock(when)}`;
  }

  _renderWaiting() {
    const { waiting } = this.state;
    // An empty queue draws no card at all, not even the heading.
    if (waiting.length === 0) return null;
    return (
      <View style={styles.queueCard} testID="waitingActions">
        <Text style={styles.queueHeading}>{AppStrings.withNumber('Waiting to send ({n})', waiting.length)}</Text>
        {waiting.map((action) => (
          <Text key={action.id} style={styles.queueLine}>
            {this._actionLine(action.type, action.at)}
          </Text>
        ))}
      </View>
    );
  }

  _renderAnswered() {
    // Any status other than accepted is drawn as refused, and a reason appears only when a refusal
    // carries a message. The button empties the whole list at once.
    const { answered } = this.state;
    if (answered.length === 0) return null;
    return (
      <View style={styles.queueCard} testID="answeredActions">
        <Text style={styles.queueHeading}>{AppStrings.t('Sent from this phone')}</Text>
        {answered.map((action) => (
          <View key={action.id} style={styles.answerRow}>
            <Text style={styles.queueLine}>
              {`${this._actionLine(action.type, action.at)}: `}
              <Text style={action.status === 'accepted' ? styles.accepted : styles.refused}>
                {AppStrings.t(action.status === 'accepted' ? 'Accepted' : 'Refused')}
              </Text>
            </Text>
            {action.status === 'refused' && action.msg ? <Text style={styles.answerReason}>{action.msg}</Text> : null}
          </View>
        ))}
        <AppButton text={AppStrings.t('OKAY')} customStyle={styles.answeredOkay} onPress={() => this.setState({ answered: [] })} />
      </View>
    );
  }

  render() {
    const { navigation } = this.props;
    // `showBreakIn` picks the lower half: the four tiles, or the break card with its running
    // duration and Break-Out. The Break-In tile shares `checkOutDisabled` with Check-Out, so a
    // break can be started exactly when a check-out is possible, while Apply-Leave is always
    // enabled.
    const s = this.state;
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showNotification showSettings />
        <ScrollView
          contentContainerStyle={styles.body}
          refreshControl={<RefreshControl refreshing={s.loading} onRefresh={this._fetchCheckDetails} />}
        >
          {s.offline ? (
            <View style={styles.offlineNotice} testID="offlineNotice">
              <Text style={styles.offlineText}>
                {AppStrings.withNumber(
                  'You are offline. Your day as of {n}. What you record now is kept on this phone and sent when the network is back.',
                  s.lastReadAt || '—',
                )}
              </Text>
            </View>
          ) : null}
          {this._renderWaiting()}
          {this._renderAnswered()}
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

/**
 * Some values depend on each other: `tile` hides its overflow so that `disabledLayer` is clipped
 * to the rounded corners, and the minimum height of `timeValue` keeps the time tiles from
 * collapsing while no time is known.
 */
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
  offlineNotice: { marginTop: 10, padding: 12, borderRadius: 12, backgroundColor: COLORS.TEXTCOLOR },
  offlineText: { color: COLORS.WHITE, fontSize: FONT_SIZES.SMALL, textAlign: 'center' },
  queueCard: {
    marginTop: 10,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: COLORS.WHITE,
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
  },
  queueHeading: { fontSize: FONT_SIZES.NORMAL, fontWeight: '600', color: COLORS.TEXTCOLOR, marginBottom: 4 },
  queueLine: { fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR, marginTop: 2 },
  answerRow: { marginBottom: 6 },
  answeredOkay: { marginTop: 8 },
  answerReason: { fontSize: FONT_SIZES.SMALL, color: COLORS.LIGHTTEXTCOLOR, marginTop: 2 },
  accepted: { color: '#1e7d32', fontWeight: '600' },
  refused: { color: COLORS.WATERMELON, fontWeight: '600' },
  breakDuration: { fontSize: FONT_SIZES.LARGER, fontWeight: '600', color: COLORS.WATERMELON, marginTop: 8 },
});
