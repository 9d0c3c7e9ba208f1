import { useEffect, useMemo, useState } from 'react';
import { Alert, StyleSheet, View } from 'react-native';
import { useChannelEvent } from '../../core/events';
import { useAction, useBusyCount, useLatestLoad } from '../../core/hooks';
import { MainModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
import { log } from '../../core/log';
import { colors } from '../../core/theme';
import { LoadingOverlay } from '../../core/widgets';
import { ProfileTypeIds } from '../../profiles/profileTypes';
import { storedOwnProfiles } from '../../profiles/ownProfiles';
import type { ProfileRecord } from '../../storage';
import { OpportunityService } from '../OpportunityService';
import { NoBandPanel } from './newOpportunitySelector/NoBandPanel';
import type { ChosenTalent } from './newOpportunitySelector/pickedTalent';
import { PositionForm } from './newOpportunitySelector/PositionForm';

/** The host opens it without properties. */
export type NewOpportunitySelectorScreenProps = Record<string, never>;

/**
 * The user's bands among the own profiles as last stored, in stored order. A database that
 * cannot be read leaves the user without a band rather than without a screen.
 */
async function storedBands(): Promise<ProfileRecord[]> {
  return (await storedOwnProfiles()).filter(p => p.profileTypeId === ProfileTypeIds.BAND);
}

/**
 * How long the screen waits for the host's refresh of the stored profiles to end. A refresh
 * that fails sends no word, and a busy mark must not stay up for ever: after this the stored
 * list is read again as it stands.
 */
export const PROFILES_REFRESH_WAIT_MS = 15_000;

const closeScreen = () => void hostCall('finishScreen', () => MainModule.finishScreen());

/** Publishes an open position: one of the user's bands looks for a member with one talent. */
export function NewOpportunitySelectorScreen(_props: NewOpportunitySelectorScreenProps) {
  const bands = useLatestLoad(storedBands, { what: 'reading the stored bands' });
  const { data: bandProfiles, loading: bandsLoading, reload } = bands;
  // The host is refreshing the stored profiles: what is shown may be about to change.
  const [profilesRefreshing, setProfilesRefreshing] = useState(false);
  const { busyCount, raise, lower } = useBusyCount();
  const busy = useMemo(() => ({ raise, lower }), [raise, lower]);

  useChannelEvent('ProfileModule', 'reload_profiles', () => setProfilesRefreshing(true));
  useChannelEvent('ProfileModule', 'profiles_reloaded', () => {
    // Both land in one render, with the reload under way: the overlay stays up until it ends.
    setProfilesRefreshing(false);
    void reload();
  });

  useEffect(() => {
    if (!profilesRefreshing) return undefined;
    const timer = setTimeout(() => {
      log.warn('the refresh of the own profiles sent no word; the stored ones are read again');
      setProfilesRefreshing(false);
      void reload();
    }, PROFILES_REFRESH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [profilesRefreshing, reload]);

  const publish = useAction(
    (band: ProfileRecord, talent: ChosenTalent) =>
      OpportunityService.createOpenPosition(band.id, { instrument: { id: talent.id } }),
    {
      what: 'creating an open position',
      // Published: the screen closes from the alert, and the ad is not sent again.
      final: true,
      busy,
      onDone: (_answer, band) => {
        Alert.alert(
          '',
          I18n.t('opportunities.createdOpenPosition', { artistName: band.name }),
          [{ text: I18n.t('common.ok'), onPress: closeScreen }],
          { cancelable: false },
        );
      },
    },
  );

  return (
    <View style={styles.screen}>
      {bandProfiles === undefined ? null : bandProfiles.length === 0 ? (
        <NoBandPanel />
      ) : (
        <PositionForm bands={bandProfiles} onPublish={publish.run} />
      )}
      <LoadingOverlay visible={bandsLoading || profilesRefreshing || busyCount > 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.activityBack },
});
