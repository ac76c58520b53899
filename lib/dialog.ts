// One way to show an alert dialog on every target. Phones use the system alert; the web build has
// its own dialog (dialog.web.ts), because the system alert does nothing in a browser.
import { Alert } from 'react-native';

/** A dialog button; the cancel one closes, the destructive one is drawn as such. */
export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** Shows an alert with a title, an optional message and buttons (one dismiss button when none). */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  try {
    Alert.alert(title, message, buttons);
  } catch {
    // Without a system alert there is nothing to show.
  }
}
