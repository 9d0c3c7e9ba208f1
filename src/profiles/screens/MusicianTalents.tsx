import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { I18n } from '../../core/i18n';
import { colors } from '../../core/theme';
import type { TalentEntry } from '../types';
import { TagSection } from './musicianTalents/TagSection';
import { TalentCard } from './musicianTalents/TalentCard';
import { listProperty, readTagList, readTalentList } from './musicianTalents/pageProperties';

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

/** The read-only page of a musician's talents and tags, built from what the host passes. */
export function MusicianTalents({ talents, genres, influences, musics }: MusicianTalentsProps) {
  const talentList = useMemo(() => listProperty(talents, 'talents', readTalentList), [talents]);
  const genreList = useMemo(() => listProperty(genres, 'genres', readTagList), [genres]);
  const influenceList = useMemo(
    () => listProperty(influences, 'influences', readTagList),
    [influences],
  );
  const songList = useMemo(() => listProperty(musics, 'musics', readTagList), [musics]);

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
