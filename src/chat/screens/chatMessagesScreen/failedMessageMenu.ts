/*
 * Asks the user what to do with an unsent message and calls the matching callback; cancelling
 * calls neither.
 */
import { ActionSheetIOS, Alert, Platform } from 'react-native';
import { I18n } from '../../../core/i18n';

export interface FailedMessageChoices {
  onTryAgain: () => void;
  onDelete: () => void;
}

/**
 * These three numbers are positions in the options array of the action sheet, so reordering the
 * options means renumbering them.
 */
const TRY_AGAIN = 0;
const DELETE = 1;
const CANCEL = 2;

/** What the user may do with a message that was not sent: an action sheet on iOS, an alert on Android. */
export function showFailedMessageMenu({ onTryAgain, onDelete }: FailedMessageChoices): void {
  const title = I18n.t('state.message_not_sent');
  if (Platform.OS === 'ios') {
    ActionSheetIOS.showActionSheetWithOptions(
      {
        title,
        options: [I18n.t('state.try_again'), I18n.t('state.delete'), I18n.t('common.cancel')],
        destructiveButtonIndex: DELETE,
        cancelButtonIndex: CANCEL,
      },
      index => {
        // The sheet reports a position only; CANCEL matches neither branch.
        if (index === TRY_AGAIN) onTryAgain();
        else if (index === DELETE) onDelete();
      },
    );
    return;
  }
  // Each button carries its own callback here, so the order of this array does not affect which
  // one runs.
  Alert.alert(
    title,
    undefined,
    [
      { text: I18n.t('common.cancel'), style: 'cancel' },
      { text: I18n.t('state.delete'), style: 'destructive', onPress: onDelete },
      { text: I18n.t('state.try_again'), onPress: onTryAgain },
    ],
    { cancelable: true },
  );
}
