/*
 * Shows one applicant with avatar and name, and lets the user open the profile, accept the
 * application or remove it. Both decisions run through a single useAction whose argument selects
 * the service call, the confirmation text and what follows. A removal reloads the list through the
 * parent, while an acceptance closes the screen and asks the host to redraw its lists. The row
 * itself keeps no copy of the application's state.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { useAction } from '../../../core/hooks';
import type { Busy } from '../../../core/hooks';
import { MainModule, hostCall } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { ActionRow, IconButton } from '../../../core/widgets';
import { ProfileTypeCatalog } from '../../../profiles/profileTypes';
import { OpportunityService } from '../../OpportunityService';
import type { Application } from '../../types';

/**
 * The row is memoised, so reload and busy should keep their identity between renders if unchanged
 * rows are to be skipped.
 */
export interface ApplicationRowProps {
  application: Application;
  /** Loads the list again. */
  reload: () => Promise<void>;
  /** The screen's busy mark. */
  busy: Busy;
}

/**
 * The argument of decide.run, handed on to the what, confirm and onDone callbacks below, so they
 * all speak of the same button press.
 */
type Decision = 'accept' | 'remove';

/**
 * Halved for the corner radius: 44 / 2 = 22 gives a round avatar.
 */
const AVATAR_SIZE = 44;

/** One applicant to a position, to open, accept or turn away. */
export const ApplicationRow = memo(function ApplicationRow({
  application,
  reload,
  busy,
}: ApplicationRowProps) {
  // This id names the application and is what the service calls take; the person's own id is
  // profile.id, used for opening the profile.
  const { id, bandName, profile } = application;

  // A missing nickname is passed to the host as an empty text instead of null or undefined.
  const openProfile = () =>
    void hostCall('openProfile', () =>
      MainModule.openProfile(profile.id, profile.nickname ?? '', profile.profileTypeId),
    );

  // One action for both buttons: an applicant is accepted or removed, never both.
  const decide = useAction(
    (decision: Decision) =>
      decision === 'accept'
        ? OpportunityService.acceptApplication(id)
        : OpportunityService.removeApplication(id),
    {
      // A function, because one action serves two operations and its description must match the
      // one that ran.
      what: decision =>
        decision === 'accept' ? 'accepting an application' : 'removing an application',
      // Decided: the row goes with the reload, or the screen closes; nothing more to decide.
      final: true,
      // The acceptance text names the musician and the band; the removal text takes no values.
      confirm: decision =>
        decision === 'accept'
          ? {
              title: I18n.t('common.accept'),
              message: I18n.t('opportunities.sureAcceptApplication', {
                musician: profile.name,
                band: bandName,
              }),
            }
          : {
              title: I18n.t('common.remove'),
              message: I18n.t('opportunities.sureRemoveApplicants'),
            },
      busy,
      // The answer is ignored: reaching this point is enough, and the decision alone chooses the
      // next step.
      onDone: (_answer, decision) => {
        // Returning here keeps a removal on this screen, where other applicants may still be
        // waiting; falling through would close it.
        if (decision === 'remove') {
          void reload();
          return;
        }
        // The server has made the applicant a member and closed the position.
        void hostCall('finishScreen', () => MainModule.finishScreen());
        // The host has every open list redraw itself.
        void hostCall('redrawList', () => MainModule.redrawList());
      },
    },
  );
  // Shared by both buttons, so starting one decision also blocks the opposite one.
  const off = decide.running;

  // The || operator makes an empty avatar text fall back to the type's icon as well, which ??
  // would let through as a blank image address.
  const avatar = profile.avatar || ProfileTypeCatalog.getProfileIcon(profile.profileTypeId);

  return (
    <ActionRow
      card={false}
      testID={`application-${id}`}
      style={styles.row}
      contentStyle={styles.inner}
      actionsStyle={styles.actions}
      onPress={openProfile}
      accessibilityLabel={profile.name}
      pressTestID={`open-applicant-${id}`}
      rippleColor={colors.petrol}
      actions={
        <>
          <IconButton
            onPress={() => decide.run('accept')}
            disabled={off}
            android="check"
            ios="ios-checkmark"
            size={26}
            color={colors.textGray}
            accessibilityLabel={I18n.t('a11y.application_accept', { name: profile.name })}
            testID={`accept-application-${id}`}
          />
          <IconButton
            onPress={() => decide.run('remove')}
            disabled={off}
            android="delete"
            ios="ios-trash"
            size={24}
            color={colors.textGray}
            accessibilityLabel={I18n.t('a11y.application_remove', { name: profile.name })}
            testID={`remove-application-${id}`}
          />
        </>
      }
    >
      <Image
        accessibilityIgnoresInvertColors
        testID={`applicant-avatar-${id}`}
        source={{ uri: avatar }}
        style={styles.avatar}
      />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {profile.name}
      </Text>
    </ActionRow>
  );
});

/**
 * The avatar's grey background shows while the picture loads.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lighterGray,
  },
  inner: { paddingVertical: 10, paddingLeft: 16 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.lighterGray,
  },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.textGray },
  actions: { paddingRight: 10 },
});
