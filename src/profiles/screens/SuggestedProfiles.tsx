import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { read } from '../../core/api';
import { useLatestLoad, useScreenProps } from '../../core/hooks';
import { MainModule, SuggestedProfilesModule, hostCall, parsePickerAnswer } from '../../core/host';
import type { ProfileSummary } from '../../core/host';
import { keepSameRecords } from '../../core/sameRecords';
import { profileListSkipping } from '../readers';
import { ProfileService } from '../ProfileService';
import { SuggestedProfileEntry } from './suggestedProfiles/SuggestedProfileEntry';

export interface SuggestedProfilesProps {
  /** JSON text of the profiles the host shows already; may be absent. */
  profileList?: string | null;
}

const readPassed = profileListSkipping('suggested profiles passed by the host');

// The JSON text the host passes, or the list itself from a host that parsed it already.
const shape = {
  profileList: [read.nullable(read.oneOf(read.string, readPassed)), null],
} as const;

const keyOf = (p: ProfileSummary) => String(p.id);
const idOf = (p: ProfileSummary) => p.id;

function openProfile(profile: ProfileSummary) {
  void hostCall('openProfile', () =>
    MainModule.openProfile(profile.id, profile.nickname ?? '', profile.profileTypeId),
  );
}

const renderEntry = ({ item }: { item: ProfileSummary }) => (
  <SuggestedProfileEntry profile={item} onPress={openProfile} />
);

// A reply without content suggests nobody.
const loadSuggested = async (): Promise<ProfileSummary[]> =>
  (await ProfileService.getSuggestedProfiles()) ?? [];

/** A horizontal strip of suggested profiles inside one of the host's lists. */
export function SuggestedProfiles(props: SuggestedProfilesProps) {
  const { profileList } = useScreenProps('SuggestedProfiles', props, shape);
  const [passed] = useState(() =>
    typeof profileList === 'string'
      ? (parsePickerAnswer(profileList, 'profileList', readPassed) ?? [])
      : (profileList ?? []),
  );
  // Shown until the server answers; a failure keeps it.
  const { data } = useLatestLoad(loadSuggested, { what: 'loading the suggested profiles' });
  // A profile the host passed that the server suggests again as it was keeps its entry.
  const profiles = useMemo(
    () => (data === undefined ? passed : keepSameRecords(passed, data, idOf)),
    [data, passed],
  );

  useEffect(() => {
    if (data === undefined) return;
    void hostCall('updateAdapterItem', () => SuggestedProfilesModule.updateAdapterItem());
  }, [data]);

  // The host keeps the list for the next time it shows the strip.
  const shown = useRef(profiles);
  useEffect(() => {
    shown.current = profiles;
  });
  useEffect(
    () => () => {
      void hostCall('updateProfileList', () =>
        SuggestedProfilesModule.updateProfileList(shown.current),
      );
    },
    [],
  );

  if (profiles.length === 0) return null;
  return (
    <FlatList
      testID="suggested-profiles"
      horizontal
      showsHorizontalScrollIndicator={false}
      data={profiles}
      keyExtractor={keyOf}
      renderItem={renderEntry}
      contentContainerStyle={styles.strip}
    />
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 8 },
});
