// The first step of a password reset: the account's e-mail address. The server answers alike
// for every address, so the code screen always follows a sent request.
import type { AnswerOf } from '@rostermark/contract';
import React, { Component } from 'react';
import { Image, ScrollView, Text, TextInput, View } from 'react-native';

import { _openPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { _submitForm } from '../../services/ApiService';
import { announceAnswer } from '../../services/announceAnswer';
import { accountStyles as styles } from './accountStyles';

const { COLORS, INPUT_TYPES, ROUTE_NAMES } = CONSTANTS;

interface Props {
  navigation: NavigationHandle;
}

interface State {
  email: string;
  loading: boolean;
}

export default class ForgotPassword extends Component<Props, State> {
  state: State = { email: '', loading: false };

  /**
   * Tells the answer callback whether the screen is still on display, because a request can end
   * after the user has closed it.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Runs from both the Submit button and the keyboard's submit key. The spinner goes up before the
   * address is checked, and the promise settles with the one _submitForm returns.
   */
  _forgotPassword = (): Promise<void> => {
    this.setState({ loading: true });
    const email = this.state.email.trim();
    return _submitForm(
      this,
      ApiUrls.FORGOTPASSWORD,
      [{ key: 'email', value: email, name: AppStrings.t('Email'), type: INPUT_TYPES.EMAIL, required: true }],
      (answer: AnswerOf<'FORGOTPASSWORD'>) => {
        // A late answer is dropped whole: no state change, no banner and no code screen opening
        // over wherever the user has gone since.
        if (!this.mounted) return;
        // The spinner goes down before the answer is judged, so a refusal leaves a usable form
        // with the address still in it.
        this.setState({ loading: false });
        if (!announceAnswer(answer)) return;
        // Opens the code screen only when announceAnswer returns true. The address travels as a
        // parameter because the code screen has to send it again with the code.
        _openPage(ROUTE_NAMES.Verification, this.props.navigation, { email });
      },
    );
  };

  render() {
    const t = AppStrings.t;
    return (
      <View style={styles.page}>
        <AppHeader navigation={this.props.navigation} showClose />
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text accessibilityRole="header" style={styles.heading}>
            {t('Forgot password2')}
          </Text>
          <Image source={require('../../assets/images/logo.png')} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text style={styles.text}>{t('Enter the email address associated with your account.')}</Text>
          <Text style={styles.text}>{t('We will send an OTP to your registered email address.')}</Text>
          <TextInput
            style={styles.input}
            value={this.state.email}
            placeholder={t('Email')}
            placeholderTextColor={COLORS.PLACEHOLDERCOLOR}
            accessibilityLabel={t('Email')}
            autoCorrect={false}
            autoCapitalize="none"
            keyboardType="email-address"
            onChangeText={(email) => this.setState({ email })}
            onSubmitEditing={() => void this._forgotPassword()}
          />
          <View style={styles.button}>
            <AppButton text={t('Submit')} onPress={() => void this._forgotPassword()} />
          </View>
        </ScrollView>
        <FullScreenSpinner visible={this.state.loading} />
      </View>
    );
  }
}
