// The application form for one job, for people without an account: name, e-mail, mobile
// number, gender, date of birth, an optional description and an optional photo (sent as the
// `avatar` part at 500x500), and the consent text. Success returns to the sign-in screen.
import type { AnswerOf } from '@rostermark/contract';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { Component } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { _pushPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import AppDatePicker from '../../components/AppDatePicker';
import AppHeader from '../../components/AppHeader';
import ChoiceField from '../../components/ChoiceField';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { imagePicker } from '../../platform/imagePicker';
import { log } from '../../platform/log';
import type { PickedImage } from '../../platform/types';
import { _submitForm, type Descriptor } from '../../services/ApiService';
import { announceAnswer } from '../../services/announceAnswer';
import { textOf } from '../../services/answer';
import { formatLocalDay } from '../../services/dateText';

const { COLORS, FONT_SIZES, INPUT_TYPES, ROUTE_NAMES } = CONSTANTS;

/** The page title stays in English in both languages. */
const TITLE = 'Apply Job';

/**
 * The labels are string table keys, translated on render; the values are what is sent. The first
 * entry is the prompt: its empty value equals the initial state, so a gender never chosen fails as
 * a missing required field.
 */
const GENDER_OPTIONS = [
  { label: 'Gender', value: '' },
  { label: 'Male', value: '1' },
  { label: 'Female', value: '2' },
] as const;

interface Props {
  navigation: NavigationHandle;
}

/**
 * The typed fields are kept as plain text exactly as entered. Checks and conversions happen on
 * submit, so a half-typed e-mail is no problem here.
 */
interface State {
  jobId: string;
  firstName: string;
  lastName: string;
  email: string;
  mobileNumber: string;
  /**
   * The gender code, '1' or '2', or empty while the prompt is showing.
   */
  selected: string;
  /**
   * The birth date as "YYYY-MM-DD" text, empty until one is picked. The same text is displayed and
   * sent.
   */
  dob: string;
  description: string;
  photo: PickedImage | null;
  /**
   * Set by pressing the date field, cleared both by picking a date and by cancelling.
   */
  showDatePicker: boolean;
  loading: boolean;
}


/**
 * Holds the whole form in its state. Each input writes its own field, `_applyJob` turns the fields
 * into descriptors for `_submitForm`, and `_onApplied` receives the answer. The job id is not
 * typed but taken from the navigation parameters.
 */
export default class ApplyJob extends Component<Props, State> {
  state: State = {
    jobId: '',
    firstName: '',
    lastName: '',
    email: '',
    mobileNumber: '',
    selected: '',
    dob: '',
    description: '',
    photo: null,
    showDatePicker: false,
    loading: false,
  };

  /**
   * Choosing a photo and sending the form both finish later, possibly after the page is gone. The
   * handlers check this flag before touching state, showing a banner or navigating.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    // The parameter has no known type, so it is turned into text first. If it is missing the id
    // stays empty, and as a required field it then counts as not filled in.
    this.setState({ jobId: textOf(this.props.navigation.getParam<unknown>('jobId', '')) });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * An arrow property, so `this` still points to the page when the picker calls it. With a single
   * date on this page the mode and key are not needed. The local day is used because midnight on 5
   * April in Japan is still 4 April in UTC.
   */
  _onDatePicked = (_mode: 'date', _key: string | undefined, date: Date) => {
    this.setState({ dob: formatLocalDay(date), showDatePicker: false });
  };

  /**
   * Has three outcomes: a failure shows a banner, a picked photo replaces the current one, and a
   * success without a photo changes nothing.
   */
  _pickPhoto = async () => {
    const picked = await imagePicker.pickImage();
    if (!this.mounted) return;
    if (!picked.ok) {
      // The platform's own message goes to the log; the applicant sees a general, translated text.
      log.log(`photo not chosen: ${picked.message}`);
      banner.show(AppStrings.t('The photo could not be chosen'), 'danger');
      return;
    }
    // With a null value the photo chosen earlier stays in place.
    if (picked.value) this.setState({ photo: picked.value });
  };

  /**
   * Collects the fields into descriptors and hands them over with `_onApplied` as the handler for
   * the answer. Callers need not wait for the promise: the button discards it.
   */
  _applyJob = (): Promise<void> => {
    this.setState({ loading: true });
    // The setState above changes just `loading`, so the field values read here are the same
    // whether or not that update has been applied yet.
    const s = this.state;
    const t = AppStrings.t;
    const text = INPUT_TYPES.TEXT;
    // The picked uri is given under both `path` and `uri`. Without a photo the value is null, and
    // the request then has no avatar part.
    const photo = s.photo ? { path: s.photo.uri, uri: s.photo.uri, fileName: s.photo.fileName, type: s.photo.type } : null;
    // The order matters twice: the parts are sent in it, and the first failing entry is the one
    // reported. An untouched form therefore complains about the first name, as job_id is already
    // filled. `name` is the translated field name for such messages; `key` is the name of the part
    // sent.
    const descriptors: Descriptor<'APPLYJOB'>[] = [
      { key: 'job_id', value: s.jobId, name: t('Jobs'), type: text, required: true },
      { key: 'first_name', value: s.firstName, name: t('First Name'), type: text, required: true },
      { key: 'last_name', value: s.lastName, name: t('Last Name'), type: text, required: true },
      { key: 'email', value: s.email, name: t('Email'), type: INPUT_TYPES.EMAIL, required: true },
      { key: 'contact_no', value: s.mobileNumber, name: t('Mobile Number'), type: INPUT_TYPES.MOBILE, required: true },
      { key: 'gender', value: s.selected, name: t('Gender'), type: text, required: true },
      { key: 'date_of_birth', value: s.dob, name: t('Date of Birth'), type: text, required: true },
      { key: 'description', value: s.description, type: text, required: false },
      { key: 'avatar', value: photo, name: t('Photo'), type: INPUT_TYPES.FILE, required: false },
    ];
    return _submitForm(this, ApiUrls.APPLYJOB, descriptors, this._onApplied);
  };

  /**
   * Runs when the server has answered, for an acceptance as well as a refusal.
   */
  _onApplied = (answer: AnswerOf<'APPLYJOB'>) => {
    if (!this.mounted) return;
    // Cleared before the answer is judged, so that after a refusal the spinner is gone and the
    // form can be corrected and sent again.
    this.setState({ loading: false });
    // Shows the server's message either way. A refusal gives false and ends here, with the entries
    // kept.
    if (!announceAnswer(answer)) return;
    _pushPage(ROUTE_NAMES.Login, this.props.navigation);
  };

  /**
   * Builds one text field. The label serves as placeholder and as accessibility label, so the
   * field keeps its name once text hides the placeholder. `extra` is spread last and can override
   * what comes before it: the description replaces `style`, and so has to list `styles.input`
   * again.
   */
  _input(label: string, value: string, onChange: (text: string) => void, extra: Partial<React.ComponentProps<typeof TextInput>> = {}) {
    return (
      <TextInput
        style={styles.input}
        value={value}
        placeholder={label}
        placeholderTextColor={COLORS.PLACEHOLDERCOLOR}
        accessibilityLabel={label}
        autoCorrect={false}
        onChangeText={onChange}
        {...extra}
      />
    );
  }

  /**
   * Labels are looked up on each render, so they follow the current language; the title alone is a
   * fixed text. The date picker and the spinner sit outside the scroll view and do not move with
   * the form.
   */
  render() {
    const { navigation } = this.props;
    const s = this.state;
    const t = AppStrings.t;
    // In English this reads "Description (Optional)". It is put together from two entries, so the
    // string tables need no combined text.
    const optional = `${t('Description')} (${t('Optional')})`;
    return (
      <View style={styles.page}>
        <AppHeader navigation={navigation} showBack pageName={TITLE} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {this._input(t('First Name'), s.firstName, (firstName) => this.setState({ firstName }))}
          {this._input(t('Last Name'), s.lastName, (lastName) => this.setState({ lastName }))}
          {this._input(t('Email'), s.email, (email) => this.setState({ email }), { keyboardType: 'email-address', autoCapitalize: 'none' })}
          {this._input(t('Mobile Number'), s.mobileNumber, (mobileNumber) => this.setState({ mobileNumber }), { keyboardType: 'phone-pad' })}
          <ChoiceField
            options={GENDER_OPTIONS.map((option) => ({ label: t(option.label), value: option.value }))}
            value={s.selected}
            onChange={(selected) => this.setState({ selected })}
            accessibilityLabel={t('Gender')}
            labelWithChoice
            arrow={<MaterialIcons name="arrow-drop-down" size={FONT_SIZES.FONT25} color={COLORS.GRAY} />}
            style={styles.choice}
            promptStyle={styles.prompt}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('Date of Birth')}${s.dob ? `: ${s.dob}` : ''}`}
            onPress={() => this.setState({ showDatePicker: true })}
            style={styles.field}
          >
            <MaterialIcons name="event" size={FONT_SIZES.LARGE} color={COLORS.GRAY} />
            <Text style={[styles.fieldText, !s.dob && styles.prompt]}>{s.dob || t('Date of Birth')}</Text>
            <MaterialIcons name="arrow-drop-down" size={FONT_SIZES.FONT25} color={COLORS.GRAY} />
          </Pressable>
          {this._input(optional, s.description, (description) => this.setState({ description }), {
            multiline: true,
            textAlignVertical: 'top',
            style: [styles.input, styles.box],
          })}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${s.photo ? t('Change photo') : t('Choose photo')} (${t('Optional')})`}
            onPress={() => void this._pickPhoto()}
            style={styles.photoRow}
          >
            {s.photo ? (
              <Image source={{ uri: s.photo.uri }} style={styles.photo} accessibilityIgnoresInvertColors />
            ) : (
              <View style={[styles.photo, styles.noPhoto]}>
                <MaterialIcons name="add-a-photo" size={FONT_SIZES.FONT25} color={COLORS.GRAY} />
              </View>
            )}
            <Text style={styles.fieldText}>{`${s.photo ? t('Change photo') : t('Choose photo')} (${t('Optional')})`}</Text>
          </Pressable>
          <Text style={styles.terms}>{t('ApplyTerms')}</Text>
          <AppButton text={t('Submit')} onPress={() => void this._applyJob()} />
        </ScrollView>
        <AppDatePicker
          showPicker={s.showDatePicker}
          mode="date"
          stateKey="dob"
          minimumDate={null}
          maximumDate={new Date()}
          _onDatePicked={this._onDatePicked}
          onCancel={() => this.setState({ showDatePicker: false })}
        />
        <FullScreenSpinner visible={s.loading} />
      </View>
    );
  }
}

/**
 * Input, date field and gender choice repeat the same margin, border and radius to look alike. A
 * radius of 25 is half the minimum height of 50, which gives round ends; the photo is a circle in
 * the same way, 28 being half of 56. `box` and `noPhoto` are laid over a base style, where the
 * later entry wins: `box` raises the minimum height from 50 to 100.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.PAGEBACKGROUND },
  content: { padding: 20, paddingBottom: 40 },
  input: {
    minHeight: 50,
    marginTop: 12,
    paddingHorizontal: 16,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
    backgroundColor: COLORS.INPUTBACKGROUND,
    fontSize: FONT_SIZES.NORMAL,
    color: COLORS.TEXTCOLOR,
  },
  box: { minHeight: 100, maxHeight: 180, paddingTop: 12, borderRadius: 16 },
  field: {
    minHeight: 50,
    marginTop: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: COLORS.BORDERCOLOR,
    backgroundColor: COLORS.INPUTBACKGROUND,
  },
  choice: { marginTop: 12, paddingHorizontal: 16, borderRadius: 25, borderWidth: 1, borderColor: COLORS.BORDERCOLOR },
  fieldText: { flex: 1, fontSize: FONT_SIZES.NORMAL, color: COLORS.TEXTCOLOR },
  // The prompt of an empty choice: the placeholder grey is too faint to read as text. Upright,
  // as Japanese has no italic and the browser would only slant the glyphs.
  prompt: { color: COLORS.TEXTCOLOR },
  photoRow: { minHeight: 64, marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  photo: { width: 56, height: 56, borderRadius: 28 },
  noPhoto: { alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.INPUTBACKGROUND },
  terms: { marginTop: 16, fontSize: FONT_SIZES.EXTRASMALL, color: COLORS.TEXTCOLOR, textAlign: 'justify' },
});
