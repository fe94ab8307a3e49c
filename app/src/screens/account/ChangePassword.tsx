// A signed-in worker replaces the password: the current one, the new one twice. The server
// checks the current password and the rules, and signs the worker's other devices out.
import type { AnswerOf } from '@rostermark/contract';
import React, { Component } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import { _pushPage, type NavigationHandle } from '../../app/navigation';
import AppButton from '../../components/AppButton';
import AppHeader from '../../components/AppHeader';
import FullScreenSpinner from '../../components/FullScreenSpinner';
import { ApiUrls } from '../../config/ApiUrls';
import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings, { type StringKey } from '../../localization/AppStrings';
import { banner } from '../../platform/banner';
import { _submitForm } from '../../services/ApiService';
import { announceAnswer } from '../../services/announceAnswer';
import { accountStyles as styles } from './accountStyles';
import { checkChangePassword } from './changePasswordCheck';

const { COLORS, INPUT_TYPES, ROUTE_NAMES } = CONSTANTS;

interface Props {
  navigation: NavigationHandle;
}

interface State {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
  loading: boolean;
}

type Input = 'oldPassword' | 'newPassword' | 'confirmPassword';

/**
 * Order on screen, each state field with the text that serves as both its placeholder and its
 * spoken label. `render` builds the inputs from this list.
 */
const INPUTS: Array<[Input, StringKey]> = [
  ['oldPassword', 'Old Password'],
  ['newPassword', 'New Password'],
  ['confirmPassword', 'Confirm Password'],
];

export default class ChangePassword extends Component<Props, State> {
  state: State = { oldPassword: '', newPassword: '', confirmPassword: '', loading: false };

  /**
   * Tells the answer callback whether the screen is still there. It is a plain field, not state,
   * because changing it should not cause a render.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Checks the inputs locally, sends them, then acts on the server's answer. The spinner goes up
   * first, so each way out that leaves the user on this screen has to take it down again, as the
   * local refusal and the server's refusal both do.
   */
  _updatePassword = async (): Promise<void> => {
    this.setState({ loading: true });
    const t = AppStrings.t;
    // One snapshot of the inputs serves both the check and the request, so what is sent is exactly
    // what was checked, even if the state changes meanwhile.
    const { oldPassword, newPassword, confirmPassword } = this.state;
    const problem = checkChangePassword({ oldPassword, newPassword, confirmPassword });
    if (problem) {
      this.setState({ loading: false });
      // An 'empty' problem names the input and is joined from two texts, 'Please enter ' + 'Old
      // Password', so the first text needs its trailing space. Other kinds carry the key of a
      // whole sentence.
      banner.show(problem.kind === 'empty' ? t('Please enter ') + t(problem.name) : t(problem.key), 'danger');
      return;
    }
    // The confirmation has done its work in the local check and is not sent. The final `true`
    // makes this a signed-in request, which adds user_id and guid to the parts.
    await _submitForm(
      this,
      ApiUrls.CHANGEPASSWORD,
      [
        { key: 'old_password', value: oldPassword, name: t('Old Password'), type: INPUT_TYPES.PASSWORD, required: true },
        { key: 'new_password', value: newPassword, name: t('New Password'), type: INPUT_TYPES.PASSWORD, required: true },
      ],
      (answer: AnswerOf<'CHANGEPASSWORD'>) => {
        // The answer can arrive after the user has closed the screen; without this check it would
        // still navigate to Home from wherever the user went.
        if (!this.mounted) return;
        // Shows the server's message as a banner and tells whether the answer was a success. On a
        // refusal only the spinner changes, so the typed passwords stay for another try.
        if (!announceAnswer(answer)) {
          this.setState({ loading: false });
          return;
        }
        // The passwords are cleared before leaving, so they do not linger in this screen's state.
        this.setState({ loading: false, oldPassword: '', newPassword: '', confirmPassword: '' });
        _pushPage(ROUTE_NAMES.Home, this.props.navigation);
      },
      true,
    );
  };

  render() {
    const t = AppStrings.t;
    return (
      <View style={styles.page}>
        <AppHeader navigation={this.props.navigation} showClose />
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text accessibilityRole="header" style={styles.heading}>
            {t('Change Password')}
          </Text>
          {INPUTS.map(([field, label]) => (
            <TextInput
              key={field}
              style={styles.input}
              value={this.state[field]}
              placeholder={t(label)}
              placeholderTextColor={COLORS.PLACEHOLDERCOLOR}
              accessibilityLabel={t(label)}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(text) => this.setState({ [field]: text } as Pick<State, Input>)}
            />
          ))}
          <View style={styles.button}>
            <AppButton text={t('Submit')} onPress={() => void this._updatePassword()} />
          </View>
        </ScrollView>
        <FullScreenSpinner visible={this.state.loading} />
      </View>
    );
  }
}
