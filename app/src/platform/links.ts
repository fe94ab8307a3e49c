// Opening telephone, e-mail and web links in other apps, and this app's system settings.
import * as Linking from 'expo-linking';

import { attempt } from './outcome';
import type { LinksFacility } from './types';

export const links: LinksFacility = {
  open: (url) =>
    attempt(async () => {
      await Linking.openURL(url);
    }, 'The link could not be opened'),
  openSettings: () => attempt(() => Linking.openSettings(), 'The settings could not be opened'),
};
