import { Alert } from 'react-native';
import { failureText } from '../api/failureText';
import { I18n } from '../i18n';
import { hostCall } from './hostCall';
// The modules are declared in the folder's index, which also hands this file on.
import { MainModule } from '.';

/** A question put before an action: "Cancel" and the action's own answer. */
export interface Confirmation {
  title: string;
  message: string;
  /** The answer that goes ahead; "Yes" unless given. */
  yes?: string;
  /** The answer removes something, and iOS draws it in red. */
  destructive?: boolean;
}

/**
 * Asks before an action. Resolves true for the answer that goes ahead, false for "Cancel" or
 * for an alert dismissed by touching outside it (Android).
 */
export function askFirst({ title, message, yes, destructive }: Confirmation): Promise<boolean> {
  return new Promise(resolve => {
    Alert.alert(
      title,
      message,
      [
        { text: I18n.t('common.cancel'), style: 'cancel', onPress: () => resolve(false) },
        {
          text: yes ?? I18n.t('yes'),
          ...(destructive ? { style: 'destructive' as const } : {}),
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** Tells the user that something they started failed, in the words `failureText` finds. */
export function tellFailure(e: unknown): void {
  void hostCall('showError', () => MainModule.showError(failureText(e)));
}
