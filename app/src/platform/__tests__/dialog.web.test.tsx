/*
 * Exercises the web dialog as two cooperating parts: `dialog.show` hands over a request, and a
 * mounted `DialogHost` draws it and runs the action of the pressed button. Requests wait in a
 * queue outside the component, so tests share it, and it is emptied before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { dialog, DialogHost } from '../dialog.web';

/**
 * Wrapped in `act` so that the host has redrawn before the test queries the screen. The title can
 * be changed to tell queued dialogs apart.
 */
function open(onNo = jest.fn(), onYes = jest.fn(), title = 'Sign Out') {
  act(() =>
    dialog.show(title, 'Are you sure, Do you want to Sign Out?', [
      { text: 'No', style: 'cancel', onPress: onNo },
      { text: 'Yes', onPress: onYes },
    ]),
  );
  return { onNo, onYes };
}


// The backdrop is left out of the accessibility tree on purpose (the dialog is modal).
const hidden = { includeHiddenElements: true };

// The queue outlives a test's host: close whatever an earlier test left open.
beforeEach(() => {
  const { unmount } = render(<DialogHost />);
  // Each press closes one dialog and lets the next appear, so the loop ends once the queue is
  // empty.
  while (screen.queryByTestId('dialog-backdrop', hidden)) fireEvent.press(screen.getByTestId('dialog-backdrop', hidden));
  unmount();
});

test('shows title, message and the buttons in the order given', () => {
  render(<DialogHost />);
  open();

  expect(screen.getByRole('dialog')).toBeTruthy();
  expect(screen.getByText('Sign Out')).toBeTruthy();
  expect(screen.getByText('Are you sure, Do you want to Sign Out?')).toBeTruthy();
  // The pattern matches any non-empty text, so the labels are read in drawing order without naming
  // them beforehand.
  const labels = screen.getAllByRole('button').map((button) => within(button).getByText(/./).props.children);
  expect(labels).toEqual(['No', 'Yes']);
});

test.each([
  ['the cancel-style button', 'No', { onNo: 1, onYes: 0 }],
  ['the other button', 'Yes', { onNo: 0, onYes: 1 }],
])('pressing %s runs only its action and closes the dialog', (_name, label, expected) => {
  render(<DialogHost />);
  const { onNo, onYes } = open();

  fireEvent.press(screen.getByRole('button', { name: label }));

  // Both counts are compared together, so running the wrong action fails as surely as running
  // none.
  expect({ onNo: onNo.mock.calls.length, onYes: onYes.mock.calls.length }).toEqual(expected);
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('a tap on the backdrop dismisses without running either action', () => {
  render(<DialogHost />);
  const { onNo, onYes } = open();

  fireEvent.press(screen.getByTestId('dialog-backdrop', hidden));

  expect(screen.queryByRole('dialog')).toBeNull();
  expect(onNo).not.toHaveBeenCalled();
  expect(onYes).not.toHaveBeenCalled();
});

test('a second dialog waits for the first and then shows', () => {
  render(<DialogHost />);
  open(jest.fn(), jest.fn(), 'First');
  open(jest.fn(), jest.fn(), 'Second');

  // Only the first dialog is drawn, which also means there is just one "No" button to find below.
  expect(screen.getByText('First')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'No' }));
  expect(screen.getByText('Second')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  expect(screen.queryByRole('dialog')).toBeNull();
});
