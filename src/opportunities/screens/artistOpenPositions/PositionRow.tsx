/*
 * Renders one open position as a pressable row with a talent mark, the talent's name and action
 * buttons. Opening, sharing and listing applicants go straight to the host through hostCall, with
 * nothing awaited here. Removal goes through useAction, which is given a confirmation text and the
 * screen's busy mark, and a non-empty answer then triggers the parent's reload. The row holds no
 * list of its own, so a removed position disappears once the parent passes new data.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DisplayNames } from '../../../core/format';
import { useAction } from '../../../core/hooks';
import type { Busy } from '../../../core/hooks';
import { OpportunityModule, hostCall } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { ActionRow, CustomIconFont, IconButton, PlatformIcon } from '../../../core/widgets';
import { OpportunityService } from '../../OpportunityService';
import type { OpenPosition } from '../../types';

/**
 * The row is wrapped in memo, which compares props shallowly: a parent that passes a new reload or
 * busy object on each render makes the row render again each time.
 */
export interface PositionRowProps {
  position: OpenPosition;
  bandName: string;
  /** The user controls the band: the applicants and the removal are offered. */
  owner: boolean;
  /** Loads the list again; resolves once the new list has landed or failed. */
  reload: () => Promise<void>;
  /** The screen's busy mark. */
  busy: Busy;
}

/**
 * Also sets the corner radius: 40 / 2 = 20 turns the square into a circle.
 */
const MARK_SIZE = 40;

function TalentMark({ group }: { group: string | undefined }) {
  // The group is optional in OpenPosition, so undefined can reach this lookup; a falsy result
  // selects the platform icon below.
  const glyph = DisplayNames.getTalentIconNameForType(group);
  return (
    <View style={styles.mark} testID="position-talent-mark">
      {glyph ? (
        <CustomIconFont name={glyph} size={22} color={colors.white} />
      ) : (
        // A group the font has no glyph for still gets a musical mark.
        <PlatformIcon android="music-note" ios="ios-musical-note" size={22} color={colors.white} />
      )}
    </View>
  );
}

/** One open position of a band: opened and shared by anybody, managed by its owners. */
export const PositionRow = memo(function PositionRow({
  position,
  bandName,
  owner,
  reload,
  busy,
}: PositionRowProps) {
  // The id goes to the host, the service and the test ids, while the name is display text and also
  // part of what is shared.
  const { positionId, talentName } = position;

  // The promise is discarded with void because the row has nothing to do once the host has been
  // asked.
  const open = () =>
    void hostCall('openArtistOpportunity', () =>
      OpportunityModule.openArtistOpportunity(positionId),
    );
  const applicants = () =>
    void hostCall('checkApplicants', () => OpportunityModule.checkApplicants(positionId));
  const share = () =>
    void hostCall('sharePosition', () =>
      OpportunityModule.sharePosition(positionId, bandName, talentName),
    );

  // Built for non-owners too, since hooks must run in the same order on each render; they simply
  // get no button that calls run.
  const remove = useAction(() => OpportunityService.removePosition(positionId), {
    what: 'removing an open position',
    confirm: {
      title: I18n.t('common.remove'),
      message: I18n.t('opportunities.sureRemovePosition'),
    },
    busy,
    // Raising the mark before the reload starts leaves no moment in which the old list could be
    // pressed again.
    onDone: answer => {
      // An empty reply (204) leaves the list as it is until the next reload.
      if (answer === undefined) return;
      // The list stays covered until it no longer shows the removed position.
      busy.raise();
      // Using finally lowers the mark whether the reload succeeds or fails, so each raise has its
      // matching lower and the screen cannot stay covered.
      void reload().finally(busy.lower);
    },
  });

  return (
    <ActionRow
      testID={`position-${positionId}`}
      style={styles.card}
      contentStyle={styles.inner}
      onPress={open}
      accessibilityLabel={talentName}
      pressTestID={`open-position-${positionId}`}
      actions={
        <>
          {owner ? (
            <IconButton
              onPress={applicants}
              android="people"
              ios="ios-people"
              size={24}
              color={colors.textGray}
              accessibilityLabel={I18n.t('a11y.position_applicants', { talent: talentName })}
              testID={`position-applicants-${positionId}`}
            />
          ) : null}
          <IconButton
            onPress={share}
            android="share"
            ios="ios-share"
            size={24}
            color={colors.textGray}
            accessibilityLabel={I18n.t('a11y.position_share', { talent: talentName })}
            testID={`share-position-${positionId}`}
          />
          {owner ? (
            <IconButton
              onPress={() => remove.run()}
              disabled={remove.running}
              android="delete"
              ios="ios-trash"
              size={24}
              color={colors.textGray}
              accessibilityLabel={I18n.t('a11y.position_remove', { talent: talentName })}
              testID={`remove-position-${positionId}`}
            />
          ) : null}
        </>
      }
    >
      <TalentMark group={position.talentGroup} />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {talentName}
      </Text>
    </ActionRow>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 5 },
  inner: { padding: 12, minHeight: 64 },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    backgroundColor: colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.textGray },
});
