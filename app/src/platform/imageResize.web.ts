// Image resizing in the browser through expo-image-manipulator (on a canvas; the answer is a
// blob: URL of the new image). Loaded when an image is first resized: only forms with a picture
// need it, so the first screen does not carry it.
import { imageResizeWith } from './imageResizeWith';
import type { ImageResizeFacility } from './types';

export const imageResize: ImageResizeFacility = imageResizeWith(() => import('expo-image-manipulator'));
