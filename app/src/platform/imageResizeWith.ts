// Image resizing through expo-image-manipulator, given a way to reach the library: the phone
// build has it at hand, the browser build loads it when an image is first resized.
import type * as Manipulator from 'expo-image-manipulator';

import { attempt } from './outcome';
import type { ImageResizeFacility } from './types';

export function imageResizeWith(load: () => Promise<typeof Manipulator>): ImageResizeFacility {
  return {
    resize: (uri, width, height, format, quality) =>
      attempt(async () => {
        const { ImageManipulator, SaveFormat } = await load();
        const image = await ImageManipulator.manipulate(uri).resize({ width, height }).renderAsync();
        const saved = await image.saveAsync({
          format: format === 'PNG' ? SaveFormat.PNG : SaveFormat.JPEG,
          compress: Math.min(1, Math.max(0, quality / 100)),
        });
        return saved.uri;
      }, 'The image could not be resized'),
  };
}
