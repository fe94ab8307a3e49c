// Sign-in with e-mail and password. A success stores the session key, the user record and the
// notification setting, then the stack becomes Home. Links lead to the open jobs, the company
// registration and the password reset.
import type { AnswerOf, UserInformation } from '@rostermark/contract';
import React from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { LINK_PARAM, openLinkedScreen } from '../../app/linking';
import { _openPage, _pushPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import Icon from '../../components/icons/Icon';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS, type RouteName } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { device } from '../../platform/device';
import { sessionStore } from '../../platform/sessionStore';
import { _submitForm, type Descriptor } from '../../services/ApiService';
import { announceRefusal } from '../../services/announceAnswer';
import { objectOf, textOf } from '../../services/answer';
import { _saveSession } from '../../services/session';

interface Props {
  navigation: NavigationHandle;
}

interface State {
  email: string;
  password: string;
  loading: boolean;
  /**
   * Empty until the device read ends, and it stays empty if that read fails. The same holds for
   * fcmId and appVersion, and the request then carries empty parts.
   */
  deviceId: string;
  fcmId: string;
  appVersion: string;
  /**
   * Set together with whichever of the identifier or version read succeeds. If both fail it stays
   * undefined and is sent as an empty string.
   */
  os?: string;
}

const { SESSIONKEYS: KEYS, ROUTE_NAMES: ROUTES, INPUT_TYPES: TYPES, COLORS, FONT_SIZES } = CONSTANTS;

export default class Login extends React.Component<Props, State> {
  state: State = { email: '', password: '', loading: false, deviceId: '', fcmId: '', appVersion: '' };

  /**
   * Keeps the reads begun in componentDidMount from setting state after the screen has gone.
   */
  private mounted = false;
  /**
   * Lets the "next" key of the e-mail input move the focus to the password input.
   */
  private passwordInput = React.createRef<TextInput>();

  /**
   * Starts three independent reads without waiting for them, so the form can be used at once. They
   * may end in any order; each sets its own fields, and setState merges them. A sign-in sent
   * before a read has ended goes out with that field empty.
   */
  componentDidMount() {
    this.mounted = true;
    void sessionStore.getItem(KEYS.FCM).then((token) => {
      // A read that succeeds but finds no token changes nothing, so fcmId keeps its empty string.
      if (token.ok && token.value && this.mounted) this.setState({ fcmId: token.value });
    });
    void device.getUniqueId().then((id) => {
      if (!id.ok) return;
      // Stored even if the screen has gone by now, since the saved identifier is not tied to this
      // screen; only the state update below needs it mounted.
      void _saveSession(KEYS.DEVICEID, id.value);
      if (this.mounted) this.setState({ deviceId: id.value, os: device.platformName() });
    });
    void device.getVersionName().then((version) => {
      // Sets os as well, so the platform name is still sent when the identifier read has failed.
      if (version.ok && this.mounted) this.setState({ appVersion: version.value, os: device.platformName() });
    });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Raises the spinner, takes the field values from the state and hands them to _submitForm, which
   * checks them, sends them and passes the answer to _onLoginAnswer. When a check fails or the
   * device is offline, nothing reaches that handler, and _submitForm shows the banner and lowers
   * the spinner through the component it is given.
   */
  _login = (): Promise<void> => {
    this.setState({ loading: true });
    const { email, password, os, appVersion, deviceId, fcmId } = this.state;
    const descriptors: Descriptor<'LOGIN'>[] = [
      { key: 'email', value: email, name: AppStrings.t('Email'), type: TYPES.EMAIL, required: true },
      { key: 'password', value: password, name: AppStrings.t('Password'), type: TYPES.PASSWORD, required: true },
      { key: 'os', value: os ?? '', type: TYPES.TEXT, required: false },
      { key: 'app_version', value: appVersion, type: TYPES.TEXT, required: false },
      { key: 'device_id', value: deviceId, type: TYPES.TEXT, required: false },
      { key: 'fcm_id', value: fcmId, type: TYPES.TEXT, required: false },
    ];
    return _submitForm(this, ApiUrls.LOGIN, descriptors, this._onLoginAnswer);
  };

  /**
   * Handles both outcomes of an answered request. A refusal shows the server's message and stops
   * with nothing stored and the inputs kept; a success stores the session first and navigates
   * last.
   */
  _onLoginAnswer = async (answer: AnswerOf<'LOGIN'>): Promise<void> => {
    if (announceRefusal(answer)) {
      this.setState({ loading: false });
      return;
    }
    this.setState({ loading: false });
    banner.show(AppStrings.t('Login successfull'), 'success');
    const user = objectOf<UserInformation>(answer.userInformation);
    // May be missing, a string or a number. Missing or null is stored as '1', while '0' stays '0'
    // and the number 1 becomes '1'. The test is against undefined and null, not for falsy values,
    // so a numeric 0 is not replaced by the default.
    const status = user.notification_status;
    // Home reads these at once, so the writes finish before it opens.
    await Promise.all([
      _saveSession(KEYS.SESSIONKEY, textOf(answer.guid)),
      _saveSession(KEYS.NOTIFICATIONSTATUS, status === undefined || status === null ? '1' : textOf(status)),
      _saveSession(KEYS.USERINFORMATION, JSON.stringify(user)),
    ]);
    // A screen's address the page was opened at before the sign-in opens now.
    const { navigation } = this.props;
    // openLinkedScreen reports whether it has opened something. With /history the stack becomes
    // Home with History above it; with no link, a start screen such as /login or an unknown path,
    // the stack becomes Home alone. Either way Login is no longer in the stack, so going back
    // cannot return to it.
    if (!openLinkedScreen(navigation, navigation.getParam<unknown>(LINK_PARAM, ''))) _pushPage(ROUTES.Home, navigation);
  };

  /**
   * Uses _openPage, which puts the screen above Login, unlike the _pushPage after a sign-in, which
   * replaces the stack.
   */
  _openLink(route: RouteName) {
    _openPage(route, this.props.navigation);
  }

  /**
   * Both inputs are controlled, so a refused sign-in shows them again as typed. The spinner lies
   * outside the keyboard-avoiding area and covers the whole page while loading is true. Taps are
   * handled while the keyboard is open, so the first tap on the button or a link already counts.
   */
  render() {
    const { email, password, loading } = this.state;
    return (
      <View style={styles.page}>
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Image source={require('../../assets/images/logo.png')} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
            <Text style={styles.company}>{AppStrings.t('Roster Mark Co., Ltd.')}</Text>

            <View style={styles.inputRow}>
              <Icon name="email" size={FONT_SIZES.LARGE} color={COLORS.GRAY} />
              <TextInput
                style={styles.input}
                value={email}
                placeholder={AppStrings.t('Email')}
                placeholderTextColor={COLORS.PLACEHOLDERCOLOR}
                accessibilityLabel={AppStrings.t('Email')}
                autoCorrect={false}
                autoCapitalize="none"
                keyboardType="email-address"
                textContentType="emailAddress"
                autoComplete="email"
                returnKeyType="next"
                onSubmitEditing={() => this.passwordInput.current?.focus()}
                onChangeText={(text) => this.setState({ email: text })}
              />
              <Icon name="profile" size={FONT_SIZES.LARGE} color={COLORS.GRAY} />
            </View>

            <View style={styles.inputRow}>
              <Icon name="profile-filled" size={FONT_SIZES.LARGE} color={COLORS.GRAY} />
              <TextInput
                ref={this.passwordInput}
                style={styles.input}
                value={password}
                placeholder={AppStrings.t('Password')}
                placeholderTextColor={COLORS.PLACEHOLDERCOLOR}
                accessibilityLabel={AppStrings.t('Password')}
                secureTextEntry
                autoCorrect={false}
                autoCapitalize="none"
                textContentType="password"
                autoComplete="current-password"
                returnKeyType="done"
                onChangeText={(text) => this.setState({ password: text })}
              />
              <Icon name="arrow" size={FONT_SIZES.LARGE} color={COLORS.GRAY} />
            </View>

            <View style={styles.button}>
              <AppButton text={AppStrings.t('Login')} onPress={() => void this._login()} />
            </View>

            <View style={styles.linkLine}>
              <Text style={styles.text}>{`${AppStrings.t('Non Registered User ?')} `}</Text>
              <Pressable style={styles.target} accessibilityRole="link" onPress={() => this._openLink(ROUTES.Jobs)}>
                <Text style={styles.link}>{AppStrings.t('Apply Job')}</Text>
              </Pressable>
            </View>
            <Pressable style={[styles.linkLine, styles.target]} accessibilityRole="link" onPress={() => this._openLink(ROUTES.CompanyRegistration)}>
              <Text style={styles.link}>{AppStrings.t('Company Registration')}</Text>
            </Pressable>
            <Pressable style={[styles.linkLine, styles.target]} accessibilityRole="link" onPress={() => this._openLink(ROUTES.ForgotPassword)}>
              <Text style={styles.text}>{`${AppStrings.t('Forgot password')} ?`}</Text>
            </Pressable>
          </ScrollView>
        </KeyboardAvoidingView>
        <FullScreenSpinner visible={loading} />
      </View>
    );
  }
}

/**
 * Input rows and the button share a width of 300 and shrink on narrower screens through maxWidth.
 * The row's radius of 32 is half its minimum height of 64, which gives fully rounded ends; change
 * the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40, paddingHorizontal: 20 },
  logo: { width: 102, height: 102 },
  company: { marginTop: 12, marginBottom: 24, fontSize: FONT_SIZES.HEADING, fontWeight: '600', color: COLORS.TEXTCOLOR },
  inputRow: {
    width: 300,
    maxWidth: '100%',
    // Grows with a large system font instead of cutting the text off.
    minHeight: 64,
    marginTop: 16,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: COLORS.BORDERCOLOR,
    borderRadius: 32,
    backgroundColor: COLORS.INPUTBACKGROUND,
  },
  input: { flex: 1, height: '100%', marginHorizontal: 12, fontSize: FONT_SIZES.NORMAL, color: COLORS.TEXTCOLOR },
  button: { width: 300, maxWidth: '100%' },
  linkLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  // A fingertip's height around each link's line of text.
  target: { minHeight: 44, justifyContent: 'center' },
  text: { fontSize: FONT_SIZES.SMALL, color: COLORS.TEXTCOLOR },
  link: { fontSize: FONT_SIZES.SMALL, color: COLORS.WATERMELON, textDecorationLine: 'underline' },
});
