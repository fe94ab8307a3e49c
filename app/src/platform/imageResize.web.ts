// Image resizing in the browser through expo-image-manipulator (on a canvas; the answer is a
// blob: URL of the new image). Loaded when an image is first resized: only forms with a picture
// need it, so the first screen does not carry it.
import { attempt } from './outcome';
import type { ImageResizeFacility } from './types';

export const imageResize: ImageResizeFacility = {
  resize: (uri, width, height, format, quality) =>
    attempt(async () => {
      const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
      const image = await ImageManipulator.manipulate(uri).resize({ width, height }).renderAsync();
      const saved = await image.saveAsync({
        format: format === 'PNG' ? SaveFormat.PNG : SaveFormat.JPEG,
        compress: Math.min(1, Math.max(0, quality / 100)),
      });
      return saved.uri;
    }, 'The image could not be resized'),
};
