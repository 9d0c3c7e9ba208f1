/*
 * Draws one applicant's row and carries out the answer given on it. Accept and remove each pass
 * through a confirmation into carryOut, which locks the row, raises the busy state it got from the
 * parent and calls the service. A removal ends in a reload of the list, an acceptance in closing
 * the screen and a redraw by the host. The busy state is lowered again whether the request
 * succeeds or fails.
 */
import { memo, useRef, useState } from 'react';
import { Alert, Image, StyleSheet, Text, View } from 'react-native';
import { failureText } from '../../../core/api';
import { useLatestCall } from '../../../core/hooks';
import { MainModule, hostCall } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { describeFailure, log } from '../../../core/log';
import { colors } from '../../../core/theme';
import { IconButton, PlatformTouchable } from '../../../core/widgets';
import { ProfileTypeCatalog } from '../../../profiles/profileTypes';
import { OpportunityService } from '../../OpportunityService';
import type { Application } from '../../types';

export interface ApplicationRowProps {
  application: Application;
  /** Loads the list again. */
  reload: () => Promise<void>;
  /**
   * Called before the request and matched by one lowerBusy after it. Each row has its own lock, so
   * two rows can have raised it at the same time.
   */
  raiseBusy: () => void;
  lowerBusy: () => void;
}

/**
 * Picks the service call and also appears in the log message of a failure.
 */
type Action = 'accept' | 'remove';

/**
 * Half of it is the radius, so 44 gives 22 and a round picture.
 */
const AVATAR_SIZE = 44;

/** One applicant to a position, to open, accept or turn away. */
export const ApplicationRow = memo(function ApplicationRow({
  application,
  reload,
  raiseBusy,
  lowerBusy,
}: ApplicationRowProps) {
  const { id, bandName, profile } = application;
  // While one answer is awaited, neither button of the row takes a touch.
  const [running, setRunning] = useState(false);
  // Taken at once: confirmations can stack up, and only the first "Yes" of a row counts.
  const actionRunning = useRef(false);
  const runAction = useLatestCall();

  // A profile without a nickname is opened with an empty text in its place.
  const openProfile = () =>
    void hostCall('openProfile', () =>
      MainModule.openProfile(profile.id, profile.nickname ?? '', profile.profileTypeId),
    );

  const carryOut = async (action: Action) => {
    // The ref is read rather than the running state, because state set by the first confirmation
    // reaches this function only after another render.
    if (actionRunning.current) return;
    actionRunning.current = true;
    setRunning(true);
    raiseBusy();
    try {
      const answer = await runAction(() =>
        action === 'accept'
          ? OpportunityService.acceptApplication(id)
          : OpportunityService.removeApplication(id),
      );
      // Buttons and busy state are put back before the answer is looked at, so a stale answer
      // releases them too.
      setRunning(false);
      lowerBusy();
      // After an acceptance that is not stale the ref stays true, and another confirmed alert of
      // this row returns at the top without a second request.
      if (answer.stale || action === 'remove') actionRunning.current = false;
      if (answer.stale) return;
      if (action === 'remove') {
        // The reload is not awaited: the row's own busy phase is already over when it starts.
        void reload();
        return;
      }
      // The server has made the applicant a member and closed the position; the lock stays
      // while the screen closes.
      void hostCall('finishScreen', () => MainModule.finishScreen());
      // The host has every open list redraw itself.
      void hostCall('redrawList', () => MainModule.redrawList());
    } catch (e) {
      // A failure frees the lock for both actions, so the user can try again.
      actionRunning.current = false;
      setRunning(false);
      lowerBusy();
      log.warn(`${action} of an application failed`, describeFailure(e));
      // The user gets the text made by failureText, while the log gets the one made by
      // describeFailure.
      void hostCall('showError', () => MainModule.showError(failureText(e)));
    }
  };

  // Opening the alert takes no lock; only its "Yes" does, through carryOut. A cancel therefore
  // leaves nothing to undo.
  const askToAccept = () => {
    Alert.alert(
      I18n.t('common.accept'),
      I18n.t('opportunities.sureAcceptApplication', { musician: profile.name, band: bandName }),
      [
        { text: I18n.t('common.cancel'), style: 'cancel' },
        { text: I18n.t('yes'), onPress: () => void carryOut('accept') },
      ],
      { cancelable: true },
    );
  };

  const askToRemove = () => {
    Alert.alert(
      I18n.t('common.remove'),
      I18n.t('opportunities.sureRemoveApplicants'),
      [
        { text: I18n.t('common.cancel'), style: 'cancel' },
        { text: I18n.t('yes'), onPress: () => void carryOut('remove') },
      ],
      { cancelable: true },
    );
  };

  // The test is for an empty value, not just a missing one: an avatar of '' also gives the icon of
  // the profile type.
  const avatar = profile.avatar || ProfileTypeCatalog.getProfileIcon(profile.profileTypeId);

  return (
    <View style={styles.row} testID={`application-${id}`}>
      {/* The buttons sit beside the row's press area, never inside it. */}
      <PlatformTouchable
        onPress={openProfile}
        rippleColor={colors.petrol}
        style={styles.body}
        accessibilityRole="button"
        accessibilityLabel={profile.name}
        testID={`open-applicant-${id}`}
      >
        <View style={[styles.body, styles.inner]}>
          <Image
            accessibilityIgnoresInvertColors
            testID={`applicant-avatar-${id}`}
            source={{ uri: avatar }}
            style={styles.avatar}
          />
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {profile.name}
          </Text>
        </View>
      </PlatformTouchable>
      <View style={styles.actions}>
        <IconButton
          onPress={askToAccept}
          disabled={running}
          android="check"
          ios="ios-checkmark"
          size={26}
          color={colors.textGray}
          accessibilityLabel={I18n.t('a11y.application_accept', { name: profile.name })}
          testID={`accept-application-${id}`}
        />
        <IconButton
          onPress={askToRemove}
          disabled={running}
          android="delete"
          ios="ios-trash"
          size={24}
          color={colors.textGray}
          accessibilityLabel={I18n.t('a11y.application_remove', { name: profile.name })}
          testID={`remove-application-${id}`}
        />
      </View>
    </View>
  );
});

/**
 * The body style is set on the touchable and on the view inside it, so both fill the width the
 * buttons leave free.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lighterGray,
  },
  body: { flex: 1 },
  inner: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 16 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.lighterGray,
  },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.textGray },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
});
