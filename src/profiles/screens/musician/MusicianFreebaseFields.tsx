/*
 * Draws one card of three pressable chip blocks, one per row of a table, and turns a press into a
 * patch for the parent. The press opens the picker for that block's kind with the field's present
 * tags, and an answer goes to onChange under the field's own key. No state is kept here: new chips
 * appear once the parent passes the changed values back.
 */
import { StyleSheet } from 'react-native';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { Card, ChipBlock } from '../../../core/widgets';
import type { TagType } from '../../../core/records';
import { pickTags, tagChips } from '../../tags';
import type { MusicianChange, MusicianValues } from './musicianValues';

type TagField = 'genres' | 'influences' | 'songs';

export interface MusicianFreebaseFieldsProps {
  values: Pick<MusicianValues, TagField>;
  onChange: MusicianChange;
}

/**
 * Blocks appear on screen in this order. The title and invitation are catalog keys, translated at
 * render.
 */
const BLOCKS: { field: TagField; kind: TagType; title: string; invitation: string }[] = [
  { field: 'genres', kind: 'STYLE', title: 'genres', invitation: 'placeholder.clickToAddGenres' },
  {
    field: 'influences',
    kind: 'INFLUENCE',
    title: 'influences',
    invitation: 'placeholder.clickToAddInfluences',
  },
  {
    field: 'songs',
    kind: 'MUSIC',
    title: 'songs_i_play',
    invitation: 'placeholder.clickToAddSongs',
  },
];

/** The musician's genres, influences and songs, each chosen in the host's tag picker. */
export function MusicianFreebaseFields({ values, onChange }: MusicianFreebaseFieldsProps) {
  const choose = async (field: TagField, kind: TagType) => {
    const picked = await pickTags(kind, values[field] ?? undefined);
    // Null leaves the field untouched, while an empty array still counts as an answer and clears
    // it.
    if (picked !== null) onChange({ [field]: picked });
  };
  return (
    <Card style={styles.card} testID="musician-tags">
      {BLOCKS.map(({ field, kind, title, invitation }, index) => (
        <ChipBlock
          key={field}
          testID={`${field}-block`}
          style={index > 0 ? styles.separated : undefined}
          title={I18n.t(title)}
          chips={tagChips(values[field] ?? undefined)}
          invitation={I18n.t(invitation)}
          onPress={() => void choose(field, kind)}
        />
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 4 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lightGray },
});
