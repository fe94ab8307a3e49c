// A company that is not yet a client sends its details to the staffing company. The screen
// checks that the inputs are filled, in a fixed order; the API client then checks the contact
// number and e-mail address. Success returns to the sign-in screen.
import type { AnswerOf } from '@rostermark/contract';
import React, { Component } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { _pushPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings, { type StringKey } from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { _submitForm, type Descriptor } from '../../services/ApiService';
import { announceAnswer } from '../../services/announceAnswer';
import { accountStyles } from './accountStyles';

const { COLORS, INPUT_TYPES, ROUTE_NAMES } = CONSTANTS;

interface Props {
  navigation: NavigationHandle;
}

/**
 * `state` here is the province typed by the user, so it is read as `this.state.state`. `country`
 * has no input: it keeps its initial 'Japan' and is used only to end the address.
 */
interface State {
  companyName: string;
  registrationNo: string;
  mobileNumber: string;
  email: string;
  website: string;
  postalCode: string;
  city: string;
  state: string;
  addressLine1: string;
  country: string;
  loading: boolean;
}

/**
 * The fields a user can type into. Excluding `loading` and `country` keeps INPUTS and REQUIRED to
 * string fields that have an input.
 */
type TextField = Exclude<keyof State, 'loading' | 'country'>;

/** The inputs, top to bottom. */
const INPUTS: Array<{ field: TextField; placeholder: StringKey; keyboard?: 'url' | 'email-address' | 'phone-pad'; multiline?: boolean }> = [
  { field: 'companyName', placeholder: 'Company Name' },
  { field: 'registrationNo', placeholder: 'Registration Number' },
  { field: 'mobileNumber', placeholder: 'Contact Number', keyboard: 'phone-pad' },
  { field: 'email', placeholder: 'Email', keyboard: 'email-address' },
  { field: 'website', placeholder: 'Website URL', keyboard: 'url' },
  { field: 'postalCode', placeholder: 'Zip Code / Postal Code' },
  { field: 'city', placeholder: 'City' },
  { field: 'state', placeholder: 'State/Province' },
  { field: 'addressLine1', placeholder: 'Address', multiline: true },
];

/** The inputs that must not be empty, in the order they are checked, with their name in the message. */
const REQUIRED: Array<[TextField, StringKey]> = [
  ['companyName', 'Company Name'],
  ['mobileNumber', 'Mobile Number'],
  ['email', 'Email'],
  ['website', 'Website URL'],
  ['postalCode', 'Zip Code / Postal Code'],
  ['city', 'City'],
  ['state', 'State/Province'],
  ['addressLine1', 'Address'],
];

/**
 * INPUTS decides what is drawn, REQUIRED what must be filled, and the descriptors in
 * `_companyRegistration` what is sent. A new input therefore needs a state field and an entry in
 * INPUTS and the descriptors, plus one in REQUIRED if it is mandatory.
 */
export default class CompanyRegistration extends Component<Props, State> {
  state: State = {
    companyName: '',
    registrationNo: '',
    mobileNumber: '',
    email: '',
    website: '',
    postalCode: '',
    city: '',
    state: '',
    addressLine1: '',
    country: 'Japan',
    loading: false,
  };

  /**
   * Set while the screen is mounted, so that a late answer does not navigate after the user has
   * gone back.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Refuses at the first empty input, otherwise joins the address and submits. The early refusal
   * returns nothing and the submit returns a promise, which is why the button's handler discards
   * the result with `void`.
   */
  _companyRegistration = (): Promise<void> | void => {
    const t = AppStrings.t;
    const s = this.state;
    // `find` stops at the first match, so REQUIRED's order decides which message appears: with
    // postal code and city both empty, only the postal code is reported. registrationNo is not in
    // that list and may stay empty.
    const empty = REQUIRED.find(([field]) => s[field] === '');
    if (empty) {
      banner.show(`${t(empty[1])} ${t('Should not be empty')}`, 'danger');
      return;
    }
    // Raised only after the check for empty inputs, so the early return above has no spinner to
    // take down.
    this.setState({ loading: true });
    // Runs from the street to the country, unlike the order of the inputs: '1-2-3 Kanda',
    // 'Chiyoda', 'Tokyo' and '101-0047' become '1-2-3 Kanda, Chiyoda, Tokyo, 101-0047, Japan'. The
    // check above guarantees that no piece is empty, so no doubled commas arise.
    const address = [s.addressLine1, s.city, s.state, s.postalCode, s.country].join(', ');
    // The parts are sent in this order, which the tests pin down. `type` selects the API client's
    // check, so a 9-character contact number gets past this screen but is refused there, before
    // anything is sent. `name` is the translated word used in that message.
    const descriptors: Descriptor<'COMPANYREGISTRATION'>[] = [
      { key: 'company_name', value: s.companyName, name: t('Company Name'), type: INPUT_TYPES.TEXT, required: true },
      { key: 'contact_number', value: s.mobileNumber, name: t('Mobile Number'), type: INPUT_TYPES.MOBILE, required: true },
      { key: 'email', value: s.email, name: t('Email'), type: INPUT_TYPES.EMAIL, required: true },
      { key: 'website_url', value: s.website, name: t('Website URL'), type: INPUT_TYPES.URL, required: true },
      { key: 'address', value: address, name: t('Address'), type: INPUT_TYPES.TEXT, required: true },
      { key: 'registration_no', value: s.registrationNo, name: t('Registration Number'), type: INPUT_TYPES.TEXT, required: false },
    ];
    // Without the final `true` that ChangePassword passes, no user_id or guid is added: the sender
    // has no account yet.
    return _submitForm(this, ApiUrls.COMPANYREGISTRATION, descriptors, (answer: AnswerOf<'COMPANYREGISTRATION'>) => {
      if (!this.mounted) return;
      this.setState({ loading: false });
      // The server's message is shown either way. After a refusal the method ends here with the
      // inputs untouched, so the user can correct them and submit again.
      if (!announceAnswer(answer)) return;
      // Replaces the stack with Login alone, so going back does not reopen the sent form.
      _pushPage(ROUTE_NAMES.Login, this.props.navigation);
    });
  };

  render() {
    const t = AppStrings.t;
    return (
      <View style={accountStyles.page}>
        <AppHeader navigation={this.props.navigation} showBack pageName={t('Registration')} />
        <ScrollView contentContainerStyle={accountStyles.column} keyboardShouldPersistTaps="handled">
          {INPUTS.map((input) => (
            <TextInput
              key={input.field}
              style={[accountStyles.input, input.multiline && styles.address]}
              value={this.state[input.field]}
              placeholder={t(input.placeholder)}
              placeholderTextColor={COLORS.PLACEHOLDERCOLOR}
              accessibilityLabel={t(input.placeholder)}
              autoCorrect={false}
              autoCapitalize={input.keyboard ? 'none' : 'sentences'}
              keyboardType={input.keyboard ?? 'default'}
              multiline={input.multiline}
              textAlignVertical={input.multiline ? 'top' : 'center'}
              onChangeText={(text) => this.setState({ [input.field]: text } as Pick<State, TextField>)}
            />
          ))}
          <View style={accountStyles.button}>
            <AppButton text={t('Submit')} onPress={() => void this._companyRegistration()} />
          </View>
        </ScrollView>
        <FullScreenSpinner visible={this.state.loading} />
      </View>
    );
  }
}

/**
 * Laid over the shared input style for the multiline address only: the box can grow with its text
 * from 100 to 180 units. The top padding goes with the text being aligned to the top instead of
 * centred.
 */
const styles = StyleSheet.create({
  address: { minHeight: 100, maxHeight: 180, paddingTop: 12, borderRadius: 16 },
});
