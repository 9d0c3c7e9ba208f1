import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useScreenProps } from '../../core/hooks';
import { I18n } from '../../core/i18n';
import { colors } from '../../core/theme';
import type { TalentEntry } from '../types';
import { TagSection } from './musicianTalents/TagSection';
import { TalentCard } from './musicianTalents/TalentCard';
import { readTagList, readTalentList } from './musicianTalents/pageProperties';

export interface MusicianTalentsProps {
  /** JSON text: the musician's talents, in the order they are shown. */
  talents?: string | null;
  /** JSON text: tags with `name`. */
  genres?: string | null;
  influences?: string | null;
  /** JSON text: the songs the musician plays, tags with `name`. */
  musics?: string | null;
}

const keyOf = (talent: TalentEntry) => String(talent.id);
const renderTalent: ListRenderItem<TalentEntry> = ({ item }) => <TalentCard talent={item} />;

const shape = {
  talents: [readTalentList, []],
  genres: [readTagList, []],
  influences: [readTagList, []],
  musics: [readTagList, []],
} as const;

/**
 * The read-only page of a musician's talents and tags, built from what the host passes. A
 * property that cannot be read shows as an empty list (logged), so that it never breaks the
 * page.
 */
export function MusicianTalents(props: MusicianTalentsProps) {
  const {
    talents: talentList,
    genres: genreList,
    influences: influenceList,
    musics: songList,
  } = useScreenProps('MusicianTalents', props, shape);

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={talentList}
      keyExtractor={keyOf}
      renderItem={renderTalent}
      ListFooterComponent={
        <View>
          <TagSection title={I18n.t('genres')} tags={genreList} testID="genres" />
          <TagSection title={I18n.t('influences')} tags={influenceList} testID="influences" />
          <TagSection title={I18n.t('songs_i_play')} tags={songList} testID="songs" />
          <View style={styles.end} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.activityBack },
  content: { padding: 10 },
  end: { height: 15 },
});
