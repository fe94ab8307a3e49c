// Image resizing through expo-image-manipulator, which also serves the browser (on a canvas;
// there the answer is a blob: URL of the new image).
import * as Manipulator from 'expo-image-manipulator';

import { imageResizeWith } from './imageResizeWith';
import type { ImageResizeFacility } from './types';

export const imageResize: ImageResizeFacility = imageResizeWith(async () => Manipulator);
