// The modal dialog on phones: the system alert, dismissable without choosing (neither action
// runs then). `DialogHost` exists for the browser twin; on phones it draws nothing.
// (This file is .tsx like its twin: Metro tries every name of one extension before the next,
// so dialog.ts would shadow dialog.web.tsx.)
import { Alert } from 'react-native';

import { log } from './log';
import type { DialogFacility } from './types';

export const dialog: DialogFacility = {
  show(title, message, buttons) {
    try {
      Alert.alert(
        title,
        message,
        buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
        { cancelable: true },
      );
    } catch (error) {
      log.log(`dialog not shown: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};

export function DialogHost(): null {
  return null;
}
