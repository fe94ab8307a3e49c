/*
 * Runs the browser scanner with a fake `getUserMedia` and a decoder that can be made to fail to
 * load. Each test decides how the camera request ends: with a stream, a refusal, or not at all.
 * The checks are on the notice shown, the number of requests, and whether an opened stream is
 * stopped. Order matters: the case without the decoder must run first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { QrScanner } from '../qrScanner.web';

// The decoder is its own bundle in the browser: while `mockDecoderMissing` is set, fetching it fails.
let mockDecoderMissing = false;
jest.mock('jsqr', () => {
  // The flag is read when the factory runs, not when the mock is declared, so a test can set it
  // before rendering.
  if (mockDecoderMissing) throw new Error('Failed to fetch');
  return jest.fn(() => null);
});

const getUserMedia = jest.fn();
const originalNavigator = globalThis.navigator;

beforeEach(() => {
  getUserMedia.mockReset();
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { mediaDevices: { getUserMedia } } });
});
afterAll(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: originalNavigator });
});

const view = () => (
  <QrScanner
    onRead={jest.fn()}
    reactivate
    reactivateTimeout={5000}
    size={200}
    permissionDeniedText="Camera permission is required"
    openSettingsText="Try again"
    offlineText="You are offline"
    retryText="Retry"
  />
);

// First in the file: once the decoder has loaded, the module keeps it.
test('offline without the decoder: says so instead of blaming the camera, and starts when the network returns', async () => {
  // The browser's online and offline events.
  const events = new EventTarget();
  // Bound, because `EventTarget` methods fail when called with another object as `this`.
  Object.assign(window, {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  });
  const track = { stop: jest.fn() };
  getUserMedia.mockResolvedValue({ getTracks: () => [track] });
  mockDecoderMissing = true;
  render(view());

  expect(await screen.findByText('You are offline')).toBeTruthy();
  expect(screen.queryByText('Camera permission is required')).toBeNull();
  // The camera did open, so its track has to be released, or it would stay on behind the offline
  // notice.
  expect(track.stop).toHaveBeenCalled();

  mockDecoderMissing = false;
  await act(async () => {
    events.dispatchEvent(new Event('online'));
  });
  // It starts over by itself: the camera is asked for again (the page's own end-to-end test
  // follows it through to a scan).
  expect(getUserMedia).toHaveBeenCalledTimes(2);
});

test('asks for the back camera without insisting on it', () => {
  // A promise that never settles holds the scanner at the request, so nothing after it can affect
  // the check.
  getUserMedia.mockReturnValue(new Promise(() => undefined));
  render(view());
  // A bare `facingMode` string is a preference, so a laptop with only a front camera still gets a
  // stream; `exact` would make the request fail there.
  expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
});

test('a camera that opens after the view is gone is stopped at once', async () => {
  // Keeps the promise's `resolve`, so the test can open the camera after the unmount.
  let open: (stream: unknown) => void = () => undefined;
  getUserMedia.mockReturnValue(new Promise((resolve) => (open = resolve)));
  const track = { stop: jest.fn() };
  const { unmount } = render(view());

  unmount();
  await act(async () => open({ getTracks: () => [track] }));

  expect(track.stop).toHaveBeenCalled();
});

test('a refused camera shows the notice, and its button asks again', async () => {
  // `NotAllowedError` is the name browsers give a refused camera request.
  getUserMedia.mockRejectedValue(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
  render(view());

  expect(await screen.findByText('Camera permission is required')).toBeTruthy();
  getUserMedia.mockReturnValue(new Promise(() => undefined));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

  expect(getUserMedia).toHaveBeenCalledTimes(2);
});
