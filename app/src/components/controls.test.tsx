/*
 * Renders the shared controls one at a time and checks them as a user meets them: by visible text,
 * by role and spoken name, and by what a press reports. Styles are flattened before they are
 * compared, so the checks see the merged result whatever way a control composes it. The tests
 * share the language held by AppStrings, which is put back to English after each one. Callbacks
 * are mocks that change no props, so a control under test keeps the value it was first given.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CONSTANTS } from '../config/CONSTANTS';
import AppStrings from '../localization/AppStrings';
import { AppButton } from './AppButton';
import ChoiceField from './ChoiceField';
import { CustomOverlay } from './CustomOverlay';
import DateButton from './DateButton';
import { FullScreenSpinner } from './FullScreenSpinner';
import { NoRecords } from './NoRecords';

// The language outlives a render. Without this reset the Japanese spinner cases would leave later
// tests, such as the one for 'No Records Found', looking for English text on a Japanese screen.
afterEach(() => AppStrings.setLanguage('english'));

describe('CustomOverlay', () => {
  test('hidden, it draws nothing: no card, no dimmed backdrop', () => {
    const { toJSON } = render(
      <CustomOverlay isVisible={false}>
        <Text>Card</Text>
      </CustomOverlay>,
    );
    // A null tree means that no host element at all was rendered, which is stricter than looking
    // for the missing card text.
    expect(toJSON()).toBeNull();
  });

  test('visible, it shows its content on a card over the dimmed screen', () => {
    render(
      <CustomOverlay isVisible>
        <Text>Card</Text>
      </CustomOverlay>,
    );
    expect(screen.getByText('Card')).toBeTruthy();
    const backdrop = screen.getByTestId('overlay-backdrop');
    expect(StyleSheet.flatten(backdrop.props.style).backgroundColor).toBe(CONSTANTS.COLORS.CUSTOMOVERLAYBACKGROUNDCOLOR);
  });
});

describe('FullScreenSpinner', () => {
  // The last row pairs Japanese with an English text of the caller's: it must come out unchanged,
  // because only the default label goes through AppStrings.t.
  test.each([
    ['english', undefined, 'Loading...'],
    ['japanese', undefined, '読込中'],
    ['japanese', 'Fetching', 'Fetching'],
  ])('in %s with text %j it shows %j', (language, text, shown) => {
    AppStrings.setLanguage(language);
    render(<FullScreenSpinner visible text={text} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // The indicator's spoken name has to follow the same label as the visible text, so both are
    // checked for each row.
    expect(screen.getByRole('progressbar', { name: shown })).toBeTruthy();
  });

  test('not visible, it draws nothing', () => {
    expect(render(<FullScreenSpinner visible={false} />).toJSON()).toBeNull();
  });
});

describe('AppButton', () => {
  test('presses, and a width in customStyle replaces the full width but keeps the colours', () => {
    const onPress = jest.fn();
    render(<AppButton text="Submit" onPress={onPress} customStyle={{ width: 120 }} />);
    const button = screen.getByRole('button', { name: 'Submit' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    const style = StyleSheet.flatten(button.props.style);
    // The width must come from customStyle, while minHeight and the background survive from the
    // button's own style; a customStyle that replaced the whole style would fail here.
    expect(style).toMatchObject({ width: 120, minHeight: 52, backgroundColor: CONSTANTS.COLORS.BUTTONBACKCOLOR });
  });
});

test('NoRecords shows its text', () => {
  render(<NoRecords>{AppStrings.t('No Records Found')}</NoRecords>);
  expect(screen.getByText('No Records Found')).toBeTruthy();
});

describe('ChoiceField', () => {
  // The 'Gender' prompt is an ordinary entry of the list, which is why choosing it is spoken as
  // 'Gender: Gender' below.
  const OPTIONS = [
    { label: 'Gender', value: '' },
    { label: 'Male', value: '1' },
    { label: 'Female', value: '2' },
  ];

  test.each([
    ['no name of its own: the chosen label', {}, '2', 'Female'],
    ['a name of its own', { accessibilityLabel: 'Gender' }, '2', 'Gender'],
    ['a name with the choice', { accessibilityLabel: 'Gender', labelWithChoice: true }, '2', 'Gender: Female'],
    ['a name with the prompt still chosen', { accessibilityLabel: 'Gender', labelWithChoice: true }, '', 'Gender: Gender'],
  ])('spoken name with %s', (_name, props, value, spoken) => {
    render(<ChoiceField options={OPTIONS} value={value} onChange={jest.fn()} arrow={null} {...props} />);
    // A string name has to match in full, so a button named 'Gender: Female' would not satisfy a
    // row that expects 'Gender'.
    expect(screen.getByRole('button', { name: spoken })).toBeTruthy();
  });

  test('the list marks the chosen entry; a press reports its value and closes the list', () => {
    const onChange = jest.fn();
    render(<ChoiceField options={OPTIONS} value="1" onChange={onChange} accessibilityLabel="Gender" arrow={null} />);
    // queryByRole returns null for a missing element where getByRole throws, so it is the one to
    // use for a closed list.
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Gender' }));
    expect(screen.getByRole('menuitem', { name: 'Male' }).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Female' }));
    expect(onChange).toHaveBeenCalledWith('2');
    // The value prop is still "1" here, so the list closes because of the press itself and not
    // because a new value arrived.
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});

// With a day set, the prompt remains in the spoken name but leaves the visible text, so the two
// are expected separately.
test.each([
  ['', 'Start Date', 'Start Date'],
  ['2026-03-02', 'Start Date: 2026-03-02', '2026-03-02'],
])('DateButton with the day %j is named %j and shows %j', (value, spoken, shown) => {
  const onPress = jest.fn();
  render(<DateButton prompt="Start Date" value={value} onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: spoken }));
  expect(screen.getByText(shown)).toBeTruthy();
  expect(onPress).toHaveBeenCalledTimes(1);
});
