/*
 * Checks how the picker wrapper turns the library's answers into outcomes: a photo, null when the
 * user closes the picker, or a message when the library fails.
 */
import * as ImagePicker from 'expo-image-picker';

import { imagePicker } from '../imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

// Resetting also drops the prepared answers, so each test has to set its own.
beforeEach(() => jest.resetAllMocks());

// Closing the picker counts as success with null, so callers must check the value as well as `ok`.
// A missing name or type is filled in as a JPEG photo.
test.each([
  ['a chosen photo', { canceled: false, assets: [{ uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' }] }, { ok: true, value: { uri: 'file:///a.png', fileName: 'a.png', type: 'image/png' } }],
  ['a photo without name or type', { canceled: false, assets: [{ uri: 'file:///b' }] }, { ok: true, value: { uri: 'file:///b', fileName: 'photo.jpg', type: 'image/jpeg' } }],
  ['a closed picker', { canceled: true, assets: null }, { ok: true, value: null }],
])('%s', async (_name, result, expected) => {
  launch.mockResolvedValue(result as unknown as ImagePicker.ImagePickerResult);
  expect(await imagePicker.pickImage()).toEqual(expected);
  expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] }));
});

test('a picker that fails is an outcome, not an exception', async () => {
  launch.mockRejectedValue(new Error('no activity'));
  expect(await imagePicker.pickImage()).toEqual({ ok: false, message: 'no activity' });
});
