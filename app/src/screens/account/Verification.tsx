// The second step of a password reset: the four-digit code from the mail, checked by the
// server, then a panel for the new password. The code can be sent again from here.
import type { AnswerOf } from '@rostermark/contract';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { Component, createRef } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type EmitterSubscription,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { _pushPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { _submitForm, type Descriptor } from '../../services/ApiService';
import { announceAnswer, announceRefusal } from '../../services/announceAnswer';
import { textOf } from '../../services/answer';
import { accountStyles } from './accountStyles';

/**
 * Takes a mailed code and then a new password, sending both steps to the RESETPASSWORD endpoint
 * with different fields. _verifyOTP sends the address and the typed code; once accepted, the code
 * moves to verifiedOtp and the panel opens. _updatePassword sends that kept code again with the
 * two passwords, and on success goes to Login. The address is read from the route on mount, and
 * each request method asks _noAddress before it sends. The loading flag drives the spinner, and
 * the answer callbacks do nothing after unmounting.
 */
const { COLORS, FONT_SIZES, INPUT_TYPES, ROUTE_NAMES } = CONSTANTS;

/**
 * These names are also keys of State, which lets the boxes be read and written by name.
 */
type Box = 'otp1' | 'otp2' | 'otp3' | 'otp4';
/**
 * The order here is the order on screen, the order of the digits in the code, and the index shared
 * with the refs.
 */
const BOXES: readonly Box[] = ['otp1', 'otp2', 'otp3', 'otp4'];

interface Props {
  navigation: NavigationHandle;
}

interface State {
  /**
   * null means the route brought no address. The starting '' does not count as missing in
   * _noAddress.
   */
  email: string | null;
  otp1: string;
  otp2: string;
  otp3: string;
  otp4: string;
  /**
   * The code as the server accepted it. The boxes are emptied at that moment, so the password
   * request has to take the code from here.
   */
  verifiedOtp: string;
  showResetPassword: boolean;
  password: string;
  repeatpassword: string;
  loading: boolean;
  /**
   * Height of the open keyboard, 0 when it is hidden. It is kept on both platforms but used on iOS
   * alone.
   */
  keyboardOffset: number;
}

export default class Verification extends Component<Props, State> {
  state: State = {
    email: '',
    otp1: '',
    otp2: '',
    otp3: '',
    otp4: '',
    verifiedOtp: '',
    showResetPassword: false,
    password: '',
    repeatpassword: '',
    loading: false,
    keyboardOffset: 0,
  };

  private mounted = false;
  /**
   * One ref per box at the same index as in BOXES, so focus can move by adding or subtracting one.
   */
  private boxes = BOXES.map(() => createRef<TextInput>());
  private listeners: EmitterSubscription[] = [];

  componentDidMount() {
    this.mounted = true;
    // With null as the default, a route without the parameter stays recognisable; textOf is called
    // for a given address only.
    const email = this.props.navigation.getParam<unknown>('email', null);
    this.setState({ email: email === null ? null : textOf(email) });
    this.listeners = [
      Keyboard.addListener('keyboardDidShow', (event) => this.setState({ keyboardOffset: event.endCoordinates.height })),
      Keyboard.addListener('keyboardDidHide', () => this.setState({ keyboardOffset: 0 })),
    ];
  }

  componentWillUnmount() {
    // An answer may arrive after the screen has gone. The callbacks test this flag before they set
    // state, show a banner or navigate.
    this.mounted = false;
    this.listeners.forEach((listener) => listener.remove());
  }

  /**
   * Joins the boxes as text, so zeros survive: 0, 4, 7, 1 gives "0471". An empty box adds nothing,
   * which makes the result shorter.
   */
  _code(): string {
    return BOXES.map((box) => this.state[box]).join('');
  }

  /**
   * Keeps one character per box: "7" stays "7", and a longer text such as "12" would leave "2".
   * Deleting gives '', which empties the box.
   */
  _onBoxText = (index: number, text: string) => {
    const char = text.slice(-1);
    // TypeScript sees a computed key as a plain string, hence the cast to the box fields.
    this.setState({ [BOXES[index]]: char } as Pick<State, Box>);
    // Focus moves on only after a character was entered, so clearing a box leaves the cursor
    // there. The last box, index 3, has no successor.
    if (char !== '' && index < BOXES.length - 1) this.boxes[index + 1].current?.focus();
  };

  /**
   * React Native reports the key before the text change, so state still holds the old content.
   * Backspace in a filled box therefore just clears it, while in an empty box it moves to the one
   * before. That earlier digit is not deleted by the move; it takes another Backspace.
   */
  _onBoxKey = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace' || index === 0) return;
    if (this.state[BOXES[index]] === '') this.boxes[index - 1].current?.focus();
  };

  /** Opened without an address, no request can name one. */
  _noAddress(): boolean {
    if (this.state.email !== null) return false;
    banner.show(AppStrings.t('Email is invalid'), 'danger');
    return true;
  }

  /**
   * Shared by the two RESETPASSWORD requests. Their callers have already returned when the address
   * is null, so the ?? '' is there for the type. _resendPassword builds its own descriptor because
   * it posts to a different endpoint.
   */
  _emailDescriptor(): Descriptor<'RESETPASSWORD'> {
    return { key: 'email', value: this.state.email ?? '', name: AppStrings.t('Email'), type: INPUT_TYPES.EMAIL, required: true };
  }

  /**
   * Requests a new mail for the same address. Digits already typed stay in the boxes, and the
   * server's message is announced whether it agrees or refuses.
   */
  _resendPassword = async (): Promise<void> => {
    if (this._noAddress()) return;
    this.setState({ loading: true });
    return _submitForm(
      this,
      ApiUrls.FORGOTPASSWORD,
      [{ key: 'email', value: this.state.email ?? '', name: AppStrings.t('Email'), type: INPUT_TYPES.EMAIL, required: true }],
      (answer: AnswerOf<'FORGOTPASSWORD'>) => {
        if (!this.mounted) return;
        this.setState({ loading: false });
        announceAnswer(answer);
      },
    );
  };

  _verifyOTP = async (): Promise<void> => {
    if (this._noAddress()) return;
    this.setState({ loading: true });
    // Read once before sending: the code stored as verified is then exactly the one the server
    // saw, even if a box changes while the answer is on its way.
    const code = this._code();
    return _submitForm(
      this,
      ApiUrls.RESETPASSWORD,
      [this._emailDescriptor(), { key: 'otp', value: code, name: AppStrings.t('OTP'), type: INPUT_TYPES.TEXT, required: true }],
      (answer: AnswerOf<'RESETPASSWORD'>) => {
        if (!this.mounted) return;
        // Only a refusal is announced from the answer, since success has its own text below. After
        // a refusal the digits stay, so a single wrong one can be corrected.
        if (announceRefusal(answer)) {
          this.setState({ loading: false });
          return;
        }
        // One update swaps the steps: the code is kept, the boxes are emptied and the panel
        // appears together with the end of the spinner.
        this.setState({ loading: false, verifiedOtp: code, otp1: '', otp2: '', otp3: '', otp4: '', showResetPassword: true });
        banner.show(AppStrings.t('OTP Verified Successfully'), 'success');
      },
    );
  };

  /**
   * Runs from the panel, after _verifyOTP has filled verifiedOtp. The code goes along again, so
   * the server receives address, code and both passwords in one request.
   */
  _updatePassword = async (): Promise<void> => {
    if (this._noAddress()) return;
    this.setState({ loading: true });
    const t = AppStrings.t;
    const s = this.state;
    return _submitForm(
      this,
      ApiUrls.RESETPASSWORD,
      [
        this._emailDescriptor(),
        { key: 'password', value: s.password, name: t('New Password'), type: INPUT_TYPES.PASSWORD, required: true },
        { key: 'repeatpassword', value: s.repeatpassword, name: t('Confirm Password'), type: INPUT_TYPES.PASSWORD, required: true },
        { key: 'otp', value: s.verifiedOtp, name: t('OTP'), type: INPUT_TYPES.TEXT, required: true },
      ],
      (answer: AnswerOf<'RESETPASSWORD'>) => {
        if (!this.mounted) return;
        // On a refusal the panel, both passwords and the verified code remain, so the worker can
        // change the entry and press CREATE again.
        if (!announceAnswer(answer)) {
          this.setState({ loading: false });
          return;
        }
        // The code has served its purpose, so it is dropped before leaving for Login.
        this.setState({ loading: false, verifiedOtp: '', showResetPassword: false });
        _pushPage(ROUTE_NAMES.Login, this.props.navigation);
      },
    );
  };

  /**
   * Each box is controlled by its own state field. The key is the box name and the ref comes from
   * the same index, so the focus moves in _onBoxText and _onBoxKey reach the right input.
   */
  _renderBoxes() {
    return (
      <View style={styles.boxes}>
        {BOXES.map((box, index) => (
          <TextInput
            key={box}
            ref={this.boxes[index]}
            style={styles.box}
            value={this.state[box]}
            maxLength={1}
            secureTextEntry
            keyboardType="number-pad"
            returnKeyType={index < BOXES.length - 1 ? 'next' : 'done'}
            accessibilityLabel={`${AppStrings.t('Code digit ')}${index + 1}`}
            textAlign="center"
            onChangeText={(text) => this._onBoxText(index, text)}
            onKeyPress={(event) => this._onBoxKey(index, event)}
          />
        ))}
      </View>
    );
  }

  _renderResetPanel() {
    const t = AppStrings.t;
    const s = this.state;
    // The panel sits at the bottom edge, where the iOS keyboard would cover it. A keyboard 300
    // high gives a bottom margin of 300; on other platforms the margin stays 0.
    const lift = Platform.OS === 'ios' ? s.keyboardOffset : 0;
    return (
      <View style={styles.overlay}>
        <View style={[styles.panel, { marginBottom: lift }]} accessibilityViewIsModal>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Close')}
            onPress={() => this.setState({ showResetPassword: false })}
            style={styles.close}
          >
            <MaterialIcons name="close" size={FONT_SIZES.FONT25} color={COLORS.DARK} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.panelHeading}>
            {t('Reset for your new password')}
          </Text>
          <TextInput
            style={accountStyles.input}
            value={s.password}
            placeholder={t('New Password')}
            placeholderTextColor={COLORS.PLACEHOLDERCOLOR}
            accessibilityLabel={t('New Password')}
            secureTextEntry
            autoCapitalize="none"
            onChangeText={(password) => this.setState({ password })}
          />
          <TextInput
            style={accountStyles.input}
            value={s.repeatpassword}
            placeholder={t('Confirm Password')}
            placeholderTextColor={COLORS.PLACEHOLDERCOLOR}
            accessibilityLabel={t('Confirm Password')}
            secureTextEntry
            autoCapitalize="none"
            onChangeText={(repeatpassword) => this.setState({ repeatpassword })}
          />
          <View style={accountStyles.button}>
            <AppButton text={t('CREATE')} onPress={() => void this._updatePassword()} />
          </View>
        </View>
      </View>
    );
  }

  /**
   * With keyboardShouldPersistTaps set to "handled", a tap on Verify or Resend works while the
   * keyboard is open; otherwise the first tap would only close it. The panel is rendered outside
   * the ScrollView, so it covers the page and does not scroll with it.
   */
  render() {
    const t = AppStrings.t;
    return (
      <View style={accountStyles.page}>
        <AppHeader navigation={this.props.navigation} showClose />
        <ScrollView contentContainerStyle={accountStyles.column} keyboardShouldPersistTaps="handled">
          <Text accessibilityRole="header" style={accountStyles.heading}>
            {t('Verification')}
          </Text>
          <Image source={require('../../assets/images/logo.png')} style={accountStyles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text style={accountStyles.text}>{t('Enter the verification code we just sent you on your email address.')}</Text>
          {this._renderBoxes()}
          <View style={styles.resendLine}>
            <Text style={accountStyles.text}>{t("If you didn't receive a code !")}</Text>
            <Pressable accessibilityRole="button" onPress={() => void this._resendPassword()} style={styles.resend}>
              <Text style={styles.resendText}>{` ${t('Resend')}`}</Text>
            </Pressable>
          </View>
          <View style={accountStyles.button}>
            <AppButton text={t('Verify')} onPress={() => void this._verifyOTP()} />
          </View>
        </ScrollView>
        {this.state.showResetPassword && this._renderResetPanel()}
        <FullScreenSpinner visible={this.state.loading} />
      </View>
    );
  }
}

/**
 * The row of boxes is 4 × 56 plus 3 × 14, so 266 wide. The overlay fills the page and flex-end
 * pushes the panel to the bottom. Close and Resend are at least 44 in both directions, to be easy
 * to hit.
 */
const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', gap: 14, marginTop: 20 },
  box: {
    width: 56,
    height: 56,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
    backgroundColor: COLORS.INPUTBACKGROUND,
    fontSize: FONT_SIZES.LARGE,
    color: COLORS.TEXTCOLOR,
  },
  resendLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center', marginTop: 12 },
  resend: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  resendText: { fontSize: FONT_SIZES.SMALL, fontWeight: '700', color: COLORS.DARK },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', backgroundColor: COLORS.TRANSPARENT },
  panel: {
    alignItems: 'center',
    padding: 24,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: COLORS.WHITE,
    boxShadow: '0px -4px 16px rgba(0, 0, 0, 0.15)',
  },
  close: { position: 'absolute', top: 8, right: 8, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  panelHeading: { marginTop: 12, fontSize: FONT_SIZES.HEADING, fontWeight: '700', color: COLORS.TEXTCOLOR },
});
