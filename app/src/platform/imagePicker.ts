// Choosing a photo from the phone's library through expo-image-picker, cropped to a square
// (the application form sends it at 500x500). The system photo picker needs no library
// permission: only the chosen photo is handed over.
import * as ImagePicker from 'expo-image-picker';

import { attempt } from './outcome';
import type { ImagePickerFacility, PickedImage } from './types';

export const imagePicker: ImagePickerFacility = {
  pickImage: () =>
    attempt(async (): Promise<PickedImage | null> => {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 });
      if (result.canceled || result.assets.length === 0) return null;
      const asset = result.assets[0];
      return { uri: asset.uri, fileName: asset.fileName ?? 'photo.jpg', type: asset.mimeType ?? 'image/jpeg' };
    }, 'The photo could not be chosen'),
};
