/*
 * Draws one open position of a band and carries out what the user can do with it. Opening, sharing
 * and viewing the applicants are handed to the host, while removal is done here: a question, a
 * request, then a reload of the parent's list. The row reports the start and end of a removal to
 * the parent, which owns the busy mark, and keeps a lock of its own against repeated
 * confirmations.
 */
import { memo, useRef, useState } from 'react';
import { Alert, StyleSheet, Text, View } from 'react-native';
import { failureText } from '../../../core/api';
import { DisplayNames } from '../../../core/format';
import { useLatestCall } from '../../../core/hooks';
import { MainModule, OpportunityModule, hostCall } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { describeFailure, log } from '../../../core/log';
import { colors } from '../../../core/theme';
import {
  Card,
  CustomIconFont,
  IconButton,
  PlatformIcon,
  PlatformTouchable,
} from '../../../core/widgets';
import { OpportunityService } from '../../OpportunityService';
import type { OpenPosition } from '../../types';

export interface PositionRowProps {
  position: OpenPosition;
  bandName: string;
  /** The user controls the band: the applicants and the removal are offered. */
  owner: boolean;
  /** Loads the list again; resolves once the new list has landed or failed. */
  reload: () => Promise<void>;
  /**
   * Called once when a removal starts, and matched by exactly one lowerBusy when it ends, whatever
   * the outcome. A missing partner would leave the parent's busy state wrong.
   */
  raiseBusy: () => void;
  lowerBusy: () => void;
}

const MARK_SIZE = 40;

/**
 * The group may be absent, and the lookup may find no glyph for it; both end in the general
 * musical icon, so the circle is not left empty.
 */
function TalentMark({ group }: { group: string | undefined }) {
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
  raiseBusy,
  lowerBusy,
}: PositionRowProps) {
  const { positionId, talentName } = position;
  // Drives the disabled look of the remove button. It takes effect only with the next render, so
  // it cannot stop a second call made before that; the ref below does.
  const [removing, setRemoving] = useState(false);
  // Taken at once: confirmations can stack up, and a second "Yes" must not send it again.
  const removalRunning = useRef(false);
  const runRemoval = useLatestCall();

  // The host calls are started and not awaited: void marks the promise as deliberately left alone,
  // and the row shows no busy state for them.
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

  // The lock is taken before the first await, so two confirmed alerts lead to one request. The
  // second call returns before raising the busy mark, which keeps raising and lowering in balance.
  const remove = async () => {
    if (removalRunning.current) return;
    removalRunning.current = true;
    setRemoving(true);
    raiseBusy();
    try {
      // The answer is marked stale when it no longer concerns this row, and then the list is not
      // loaded again.
      const answer = await runRemoval(() => OpportunityService.removePosition(positionId));
      // An empty reply (204) leaves the list as it is until the next reload.
      if (!answer.stale && answer.value !== undefined) await reload();
    } catch (e) {
      // The log gets the technical description, the user a readable text. The list is not touched,
      // so the position stays visible and can be removed again.
      log.warn('removing an open position failed', describeFailure(e));
      void hostCall('showError', () => MainModule.showError(failureText(e)));
    } finally {
      // Runs after success, failure and a stale answer alike. As the reload is awaited above, the
      // button stays disabled and the busy mark stays up until the new list has landed or failed,
      // so the old row cannot be pressed in between.
      removalRunning.current = false;
      setRemoving(false);
      lowerBusy();
    }
  };

  // Only Yes leads to a request. Cancel has no handler, and where the platform lets the user
  // dismiss the alert by other means, that sends nothing either.
  const askToRemove = () => {
    Alert.alert(
      I18n.t('common.remove'),
      I18n.t('opportunities.sureRemovePosition'),
      [
        { text: I18n.t('common.cancel'), style: 'cancel' },
        { text: I18n.t('yes'), onPress: () => void remove() },
      ],
      { cancelable: true },
    );
  };

  // Anybody sees the share button; the applicants and the removal are drawn for an owner only. The
  // labels name the talent, so that a screen reader can tell the same buttons of different rows
  // apart.
  return (
    <Card testID={`position-${positionId}`} style={styles.card}>
      {/* The buttons sit beside the row's press area, never inside it. */}
      <View style={styles.row}>
        <PlatformTouchable
          onPress={open}
          style={styles.body}
          accessibilityRole="button"
          accessibilityLabel={talentName}
          testID={`open-position-${positionId}`}
        >
          <View style={[styles.body, styles.inner]}>
            <TalentMark group={position.talentGroup} />
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {talentName}
            </Text>
          </View>
        </PlatformTouchable>
        <View style={styles.actions}>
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
              onPress={askToRemove}
              disabled={removing}
              android="delete"
              ios="ios-trash"
              size={24}
              color={colors.textGray}
              accessibilityLabel={I18n.t('a11y.position_remove', { talent: talentName })}
              testID={`remove-position-${positionId}`}
            />
          ) : null}
        </View>
      </View>
    </Card>
  );
});

/**
 * The radius is half the mark's size, 20 for 40, which makes a circle. The press area and the name
 * both take the free width, so a long talent name is cut with an ellipsis instead of pushing the
 * buttons off the card.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 5, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  inner: { flexDirection: 'row', alignItems: 'center', padding: 12, minHeight: 64 },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    backgroundColor: colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.textGray },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
});
