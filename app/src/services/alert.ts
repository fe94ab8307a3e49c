// The app's confirmation dialog: the "no" button first (cancel style), then "yes".
import { dialog } from '../platform/dialog';

export function showAlert(
  title: string,
  message: string,
  yesLabel: string,
  noLabel: string,
  onYes: () => void,
  onNo?: () => void,
): void {
  dialog.show(title, message, [
    { text: noLabel, style: 'cancel', onPress: () => onNo?.() },
    { text: yesLabel, onPress: () => onYes() },
  ]);
}
