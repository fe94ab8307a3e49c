/*
 * Runs the phone scanner against a fake camera to check two things: which codes reach `onRead`,
 * and who asks for camera permission and when. `mockCamera` is the shared state: a test sets the
 * permission before rendering, and the drawn camera leaves its scan handler there for `scan` to
 * call. Time is faked, so the timeout after a read is stepped through exactly. In the permission
 * cases the app's dialog is replaced by a recorder, and the test presses its buttons by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dialog } from '../dialog';
import { links } from '../links';
import { QrScanner } from '../qrScanner';
import type { QrScannerProps } from '../types';

type Permission = { granted: boolean; canAskAgain: boolean; status: string; expires: 'never' };
const mockCamera = {
  permission: null as Permission | null,
  request: jest.fn(),
  onBarcodeScanned: null as null | ((result: { type: string; data: string }) => void),
};

jest.mock('expo-camera', () => {
  // Required inside the factory, because the factory runs lifted above the imports and cannot use
  // the file's own React.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    CameraView: (props: { onBarcodeScanned(result: { type: string; data: string }): void }) => {
      // Overwritten on each render, so a scan goes to the handler of the latest props rather than
      // to a stale one.
      mockCamera.onBarcodeScanned = props.onBarcodeScanned;
      return null;
    },
    useCameraPermissions: () => {
      // The permission is read from `mockCamera` once, at mount. After that only `request` changes
      // it, and setting the state redraws the scanner as the real hook would.
      const [permission, setPermission] = useState(mockCamera.permission);
      const request = async () => {
        const answer = await mockCamera.request();
        setPermission(answer);
        return answer;
      };
      return [permission, request, async () => permission];
    },
  };
});
jest.mock('../links', () => ({ links: { open: jest.fn(), openSettings: jest.fn(async () => ({ ok: true })) } }));

const granted: Permission = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
const refused: Permission = { granted: false, canAskAgain: false, status: 'denied', expires: 'never' };

/**
 * Overrides come last, so a case states only what it changes. The 5000 ms timeout is what the
 * timer steps below are measured against.
 */
function props(overrides: Partial<QrScannerProps> = {}): QrScannerProps {
  return {
    onRead: jest.fn(),
    reactivate: true,
    reactivateTimeout: 5000,
    size: 200,
    permissionDeniedText: 'Camera permission is required',
    openSettingsText: 'Open settings',
    ...overrides,
  };
}

/**
 * Does nothing while no camera has been drawn, since the handler is still null. Wrapped in `act`
 * so that state changes caused by the read are applied before the next step.
 */
const scan = (data: string) => act(() => mockCamera.onBarcodeScanned?.({ type: 'qr', data }));

beforeEach(() => {
  jest.useFakeTimers();
  mockCamera.permission = granted;
  mockCamera.request.mockReset();
  mockCamera.onBarcodeScanned = null;
});
afterEach(() => jest.useRealTimers());

// The read is at 0 and 6000 ms pass, more than the 5000 needed, yet 'while processing' is dropped
// because the flag is still false. Once the flag is true the next code is taken without a further
// wait.
test('after a read, takes the next code only once the flag is back and the timeout has passed', () => {
  const onRead = jest.fn();
  const view = render(<QrScanner {...props({ onRead })} />);

  scan('first');
  view.rerender(<QrScanner {...props({ onRead, reactivate: false })} />);
  act(() => jest.advanceTimersByTime(6000));
  scan('while processing');
  view.rerender(<QrScanner {...props({ onRead, reactivate: true })} />);
  scan('after re-arm');

  expect(onRead.mock.calls).toEqual([['first'], ['after re-arm']]);
});

test('a flag back early still waits for the timeout since the read', () => {
  const onRead = jest.fn();
  const view = render(<QrScanner {...props({ onRead })} />);

  scan('first');
  view.rerender(<QrScanner {...props({ onRead, reactivate: false })} />);
  view.rerender(<QrScanner {...props({ onRead, reactivate: true })} />);
  // At 4999 ms the gate is still shut; one more millisecond makes 5000, and the limit itself
  // counts as passed.
  act(() => jest.advanceTimersByTime(4999));
  scan('too early');
  act(() => jest.advanceTimersByTime(1));
  scan('in time');

  expect(onRead.mock.calls).toEqual([['first'], ['in time']]);
});

test('a refused camera shows the notice with a way to the settings', async () => {
  // Not yet decided and still askable: without a `permissionQuestion` the scanner asks the system
  // by itself, and the refusal that comes back brings up the notice.
  mockCamera.permission = { granted: false, canAskAgain: true, status: 'undetermined', expires: 'never' };
  mockCamera.request.mockResolvedValue(refused);
  render(<QrScanner {...props()} />);

  fireEvent.press(await screen.findByRole('button', { name: 'Open settings' }));

  expect(mockCamera.request).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Camera permission is required')).toBeTruthy();
  expect(links.openSettings).toHaveBeenCalled();
});

describe('the app asks before the system does', () => {
  const question = { title: 'Permission', message: 'Camera permission is required', allowText: 'Allow', cancelText: 'Cancel' };
  const undetermined: Permission = { granted: false, canAskAgain: true, status: 'undetermined', expires: 'never' };
  type Shown = { title: string; message: string; buttons: Array<{ text: string; onPress?: () => void }> };
  let shown: Shown[] = [];
  beforeEach(() => {
    shown = [];
    // Records the dialog instead of showing it, so the question stays open until a test presses
    // one of the recorded buttons. `void` drops the new length that `push` returns.
    jest.spyOn(dialog, 'show').mockImplementation((title, message, buttons) => void shown.push({ title, message, buttons }));
    mockCamera.permission = undetermined;
  });

  test.each([
    ['Allow', 1],
    ['Cancel', 0],
  ])('answered %s, the system is asked %d times', async (answer, asks) => {
    mockCamera.request.mockResolvedValue(granted);
    render(<QrScanner {...props({ permissionQuestion: question })} />);
    // Lets effects and settled promises run, so the check that nobody has asked the system yet is
    // not simply made too early.
    await act(async () => undefined);

    expect(shown.map(({ title, message }) => [title, message])).toEqual([['Permission', 'Camera permission is required']]);
    expect(mockCamera.request).not.toHaveBeenCalled();
    // Presses the button by its text. A button may come without `onPress`, and then pressing it
    // does nothing.
    await act(async () => shown[0].buttons.find((button) => button.text === answer)?.onPress?.());
    expect(mockCamera.request).toHaveBeenCalledTimes(asks);
    // Declined, the scanner says what it needs, with the way to the settings.
    if (asks === 0) expect(screen.getByRole('button', { name: 'Open settings' })).toBeTruthy();
  });

  // The recorded dialog gets no press here. The button found is the scanner's own, labelled with
  // `allowText`, and pressing it goes on to the system request.
  test('a question dismissed without an answer leaves its text with a way on', async () => {
    mockCamera.request.mockResolvedValue(granted);
    render(<QrScanner {...props({ permissionQuestion: question })} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Allow' }));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
  });

  test('with the camera already allowed, nobody asks', async () => {
    mockCamera.permission = granted;
    render(<QrScanner {...props({ permissionQuestion: question })} />);
    await act(async () => undefined);
    expect(shown).toEqual([]);
  });
});
