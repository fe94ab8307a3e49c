// Records a check-in or check-out by the workplace QR code: the code's company and location go
// to the server with the event type and the phone's position, read once when the screen opens.
// Without a network the scan goes into the queue of actions recorded offline instead.
import React, { Component } from 'react';
import { Dimensions, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { _pushPage, type NavigationHandle } from '../../app/navigation';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import { AppStrings } from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { location as locationService } from '../../platform/location';
import { QrScanner } from '../../platform/qrScanner';
import { sessionStore } from '../../platform/sessionStore';
import type { Position } from '../../platform/types';
import { _fetchDataReponse } from '../../services/ApiService';
import { announceAnswer } from '../../services/announceAnswer';
import { formatClock } from '../../services/dateText';
import { enqueue } from '../../services/offlineQueue';
import { serverReachable } from '../../services/reachability';
import { parseWorkplaceCode } from './qrCode';

const { COLORS, FONT_SIZES, GEOLOCATION_OPTIONS, REQUESTMETHODS, ROUTE_NAMES, SESSIONKEYS } = CONSTANTS;

/** After a read the camera takes codes again this long after it, once re-armed. */
const REACTIVATE_TIMEOUT_MS = 5000;
const BACKGROUND = require('../../assets/images/scanner-bg.png');

interface Props {
  navigation: NavigationHandle;
}

interface State {
  loading: boolean;
  currentTime: string;
  location: Position | null;
  checkInType: string | number;
  locationStatus: boolean;
  reactivate: boolean;
  checkout_reminder: string;
  fromPage?: string;
  notificationData?: unknown;
  /** The user refused the position: the scan goes without it, and the screen says so. */
  locationRefused: boolean;
}

export default class Scanner extends Component<Props, State> {
  mounted = false;
  /** Set once the event is recorded: the screen is leaving and must not re-arm. */
  recorded = false;

  constructor(props: Props) {
    super(props);
    const { navigation } = props;
    this.state = {
      loading: false,
      currentTime: '',
      location: null,
      checkInType: navigation.getParam<string | number>('type', 1),
      locationStatus: true,
      reactivate: true,
      checkout_reminder: String(navigation.getParam<string | number>('checkout_reminder', '0')),
      fromPage: navigation.getParam<string | undefined>('fromPage', undefined),
      notificationData: navigation.getParam<unknown>('notificationData', undefined),
      locationRefused: false,
    };
  }

  componentDidMount() {
    this.mounted = true;
    void this._open();
  }

  componentDidUpdate() {
    // The API client clears `loading` on failures it reports itself (offline, no answer...):
    // the camera must then take codes again, as after any other failure. Not armed, nothing
    // processed and nothing recorded can only mean such a failure.
    if (!this.state.loading && !this.state.reactivate && !this.recorded) this.setState({ reactivate: true });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  async _open() {
    const read = await sessionStore.multiGet([SESSIONKEYS.USERINFORMATION, SESSIONKEYS.LOCATIONSTATUS]);
    if (!this.mounted) return;
    const stored = new Map(read.ok ? read.value : []);
    if (!stored.get(SESSIONKEYS.USERINFORMATION)) {
      _pushPage(ROUTE_NAMES.Login, this.props.navigation);
      return;
    }
    const status = stored.get(SESSIONKEYS.LOCATIONSTATUS);
    const locationStatus = status === null || status === undefined || status === 'true';
    this.setState({ locationStatus }, () => {
      void this._getCurrentLocation();
      this._getCurrentTime();
    });
  }

  /** Asks for the permission where needed, then reads the position once; without one the code goes with empty coordinates. */
  _getCurrentLocation = async () => {
    if (!this.state.locationStatus) return;
    const permission = await locationService.requestPermission();
    if (!this.mounted) return;
    if (!permission.ok || !permission.value) {
      this.setState({ locationRefused: true });
      return;
    }
    const position = await locationService.getCurrentPosition({ ...GEOLOCATION_OPTIONS });
    if (position.ok && this.mounted) this.setState({ location: position.value });
  };

  _getCurrentTime = () => {
    this.setState({ currentTime: formatClock(new Date()) });
  };

  _qrRead = (text: string) => {
    this.setState({ loading: true, reactivate: false });
    const code = parseWorkplaceCode(text);
    if (code.kind !== 'ok') {
      this.setState({ loading: false, reactivate: true });
      banner.show(AppStrings.t(code.kind === 'unreadable' ? 'Error while scanning QR Code' : 'QR is Invalid'), 'danger');
      return;
    }
    // Without a way to the server (the device offline, or the last request lost on the way) the
    // scan is kept on the phone.
    void serverReachable().then((reachable) => {
      if (!this.mounted) return;
      if (!reachable) void this._recordOffline(code);
      else this._send(code);
    });
  };

  _send = (code: { companyId: string | number; locationId: string | number; code?: string }) => {
    const { location, checkInType, checkout_reminder } = this.state;
    const fields = [
      { key: 'type', value: checkInType },
      { key: 'latitude', value: location ? location.latitude : '' },
      { key: 'longitude', value: location ? location.longitude : '' },
      { key: 'company_id', value: code.companyId },
      { key: 'location_id', value: code.locationId },
      { key: 'checkout_reminder', value: checkout_reminder },
      ...(code.code === undefined ? [] : [{ key: 'location_code', value: code.code } as const]),
    ] as const;
    void _fetchDataReponse(this, REQUESTMETHODS.POST, ApiUrls.CHECKIN, fields, (answer) => {
      if (!this.mounted) return;
      if (announceAnswer(answer)) {
        this.recorded = true;
        this.setState({ loading: false });
        _pushPage(ROUTE_NAMES.Home, this.props.navigation);
        return;
      }
      this.setState({ loading: false, reactivate: true });
    });
  };

  /** Keeps the scan, with the position and the code read, to be sent once the network is back. */
  _recordOffline = async (code: { companyId: string | number; locationId: string | number; code?: string }) => {
    const { location, checkInType, checkout_reminder } = this.state;
    const queued = await enqueue({
      type: String(checkInType) === '2' ? 2 : 1,
      ...(location
        ? { latitude: location.latitude, longitude: location.longitude, ...(typeof location.accuracy === 'number' ? { accuracy: location.accuracy } : {}) }
        : {}),
      company_id: code.companyId,
      location_id: code.locationId,
      ...(code.code === undefined ? {} : { location_code: code.code }),
      checkout_reminder,
    });
    if (!this.mounted) return;
    if (!queued.ok) {
      this.setState({ loading: false, reactivate: true });
      banner.show(queued.message, 'danger');
      return;
    }
    this.recorded = true;
    this.setState({ loading: false });
    banner.show(AppStrings.t('Saved on this phone. It will be sent when you are back online.'), 'success');
    _pushPage(ROUTE_NAMES.Home, this.props.navigation);
  };

  _onPressBack = () => {
    const { navigation } = this.props;
    const { fromPage, notificationData } = this.state;
    if (fromPage === ROUTE_NAMES.Home) _pushPage(ROUTE_NAMES.Home, navigation);
    else if (fromPage === ROUTE_NAMES.CheckoutReminder) _pushPage(ROUTE_NAMES.CheckoutReminder, navigation, { notificationData });
  };

  render() {
    const side = Math.round(Dimensions.get('window').width * 0.6);
    const s = this.state;
    return (
      <ImageBackground source={BACKGROUND} style={styles.page} resizeMode="cover">
        <View style={styles.top}>
          <Text style={styles.time}>{s.currentTime}</Text>
          <Text style={styles.instruction}>{AppStrings.t('Please scan the QR code')}</Text>
          {s.locationRefused ? (
            <Text style={styles.notice}>{AppStrings.t('Location access is not allowed. Your scan will be sent without your position.')}</Text>
          ) : null}
        </View>
        <View style={styles.band}>
          <QrScanner
            onRead={this._qrRead}
            reactivate={s.reactivate}
            reactivateTimeout={REACTIVATE_TIMEOUT_MS}
            size={side}
            offlineText={AppStrings.t('You are offline. The scanner starts when the network is back.')}
            retryText={AppStrings.t('Try again')}
            permissionQuestion={{
              title: AppStrings.t('Permission'),
              message: AppStrings.t('Camera permission is required'),
              allowText: AppStrings.t('Allow'),
              cancelText: AppStrings.t('Cancel'),
            }}
            permissionDeniedText={AppStrings.t(
              'Camera access is not allowed. Allow the camera for this app in the settings to scan the QR code.',
            )}
            openSettingsText={AppStrings.t('Open Settings')}
          />
        </View>
        <View style={styles.bottom}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={AppStrings.t('Back')}
            onPress={() => this.setState({ reactivate: true }, this._onPressBack)}
            style={({ pressed }) => [styles.stop, pressed && styles.pressed]}
          >
            <View style={styles.stopIcon} />
          </Pressable>
        </View>
        <FullScreenSpinner visible={s.loading} />
      </ImageBackground>
    );
  }
}

const STOP = 64;

const styles = StyleSheet.create({
  // The picture's own dark tone underneath, so the white texts stay readable before it loads.
  page: { flex: 1, justifyContent: 'space-between', backgroundColor: '#2a2540' },
  top: { paddingTop: 56, paddingHorizontal: 24, alignItems: 'center' },
  time: { fontSize: FONT_SIZES.FONT52, fontWeight: '600', color: COLORS.WHITE },
  instruction: { marginTop: 8, fontSize: FONT_SIZES.HEADING, color: COLORS.WHITE, textAlign: 'center' },
  notice: { marginTop: 10, fontSize: FONT_SIZES.SMALL, color: COLORS.WHITE, textAlign: 'center', opacity: 0.9 },
  band: { paddingVertical: 20, alignItems: 'center', backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  bottom: { paddingBottom: 48, alignItems: 'center' },
  stop: {
    width: STOP,
    height: STOP,
    borderRadius: STOP / 2,
    backgroundColor: COLORS.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopIcon: { width: 22, height: 22, borderRadius: 3, backgroundColor: COLORS.WATERMELON },
  pressed: { opacity: 0.7 },
});
