// Image resizing through expo-image-manipulator, which also serves the browser (on a canvas;
// there the answer is a blob: URL of the new image).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { attempt } from './outcome';
import type { ImageResizeFacility } from './types';

export const imageResize: ImageResizeFacility = {
  resize: (uri, width, height, format, quality) =>
    attempt(async () => {
      const image = await ImageManipulator.manipulate(uri).resize({ width, height }).renderAsync();
      const saved = await image.saveAsync({
        format: format === 'PNG' ? SaveFormat.PNG : SaveFormat.JPEG,
        compress: Math.min(1, Math.max(0, quality / 100)),
      });
      return saved.uri;
    }, 'The image could not be resized'),
};
