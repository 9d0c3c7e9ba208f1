/*
 * Draws one entry of the member list and reports every tap through a callback; it keeps no state
 * of its own. The entry's `editing` flag chooses between a line of talent names and an editor with
 * removable chips. Editing and talent changes go back with the entry's key, while removal goes
 * back with the position id. New state arrives as a new `entry`: `changeEntry` in memberList.ts
 * hands back untouched entries as the same objects, which is what lets the memoized row skip
 * rendering for them.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { IconButton, PlatformIcon, PlatformTouchable } from '../../../core/widgets';
import type { BandMember, MemberTalent } from '../../types';
import type { MemberEntry } from './memberList';

/**
 * `memo` compares these props by identity. The callbacks take the key, member or id as arguments,
 * so one function can serve all rows; passing a new function on each render would make every row
 * render again.
 */
export interface MemberRowProps {
  entry: MemberEntry;
  onToggleEditing: (key: string) => void;
  onOpenProfile: (member: BandMember) => void;
  /**
   * Takes the position id rather than the row key, matching the list's `removed` action, which
   * searches by `positionId`.
   */
  onRemove: (positionId: number) => void;
  /**
   * The key finds the row and `talentId` the talent within it; neither is enough alone, as two
   * members may have the same talent.
   */
  onRemoveTalent: (key: string, talentId: number) => void;
  onAddTalent: (key: string) => void;
}

/**
 * Also sets the corner radius (40 / 2 = 20, a circle) and the editor's indent: 40 + 10 = 50 puts
 * the chips under the name, which starts after the avatar and a margin of 10. Change the 10 in
 * both styles together.
 */
const AVATAR = 40;

/**
 * An unconfirmed member's name gets the pending word in brackets before it. This is for display
 * only; the accessibility labels use the bare name.
 */
function shownName(member: BandMember): string {
  return member.confirmed ? member.name : `(${I18n.t('common.pending')}) ${member.name}`;
}

/** One member of the band, with its talents and, in edit mode, the means to change them. */
export const MemberRow = memo(function MemberRow({
  entry,
  onToggleEditing,
  onOpenProfile,
  onRemove,
  onRemoveTalent,
  onAddTalent,
}: MemberRowProps) {
  // `key` is read from the entry because React does not pass a component its own `key` prop.
  const { member, editing, key } = entry;
  // Without a `positionId` the remove button is left out. The records `pickNewMember` builds have
  // none.
  const { talents, positionId } = member;
  const name = member.name;
  // A member invited by e-mail has no `profilePic` field at all, hence the `in` test. Null,
  // undefined and an empty text all lead to the person symbol.
  const picture = 'profilePic' in member ? member.profilePic : null;
  // Outside edit mode the talents are one text, such as "Guitar, Bass", and a member without
  // talents gets no such line. The profile button depends on the `profileId` field being present,
  // not on its value.
  return (
    <View style={styles.row} testID={`member-${key}`}>
      <View style={styles.line}>
        {picture ? (
          <Image
            testID="member-picture"
            source={{ uri: picture }}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={[styles.avatar, styles.noPicture]} testID="member-person-mark">
            <PlatformIcon android="person" ios="ios-person" size={26} color={colors.white} />
          </View>
        )}
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1}>
            {shownName(member)}
          </Text>
          {!editing && talents.length > 0 ? (
            <Text style={styles.talents}>{talents.map(t => t.name).join(', ')}</Text>
          ) : null}
        </View>
        <IconButton
          android={editing ? 'check' : 'edit'}
          ios={editing ? 'ios-checkmark' : 'ios-create'}
          size={22}
          color={colors.textGray}
          onPress={() => onToggleEditing(key)}
          accessibilityLabel={I18n.t(
            editing ? 'a11y.member_done_talents' : 'a11y.member_edit_talents',
            {
              name,
            },
          )}
          testID="member-edit-toggle"
        />
        {'profileId' in member ? (
          <IconButton
            android="person"
            ios="ios-person"
            size={22}
            color={colors.textGray}
            onPress={() => onOpenProfile(member)}
            accessibilityLabel={I18n.t('a11y.member_open_profile', { name })}
            testID="member-profile"
          />
        ) : null}
        {positionId !== undefined ? (
          <IconButton
            android="delete"
            ios="ios-trash"
            size={22}
            color={colors.bloodyRed}
            onPress={() => onRemove(positionId)}
            accessibilityLabel={I18n.t('a11y.remove_item', { name })}
            testID="member-remove"
          />
        ) : null}
      </View>
      {editing ? (
        <View style={styles.editor}>
          {talents.map(talent => (
            <TalentChip
              key={talent.id}
              talent={talent}
              onRemove={() => onRemoveTalent(key, talent.id)}
            />
          ))}
          <PlatformTouchable
            onPress={() => onAddTalent(key)}
            accessibilityRole="button"
            accessibilityLabel={I18n.t('artists.add_talents')}
          >
            <View style={styles.addTalents}>
              <Text style={styles.addTalentsText}>{I18n.t('artists.add_talents')}</Text>
            </View>
          </PlatformTouchable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Knows nothing of the row: the caller's `onRemove` already holds the row key and the talent id.
 */
function TalentChip({ talent, onRemove }: { talent: MemberTalent; onRemove: () => void }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{talent.name}</Text>
      <IconButton
        android="close"
        ios="ios-close"
        size={16}
        color={colors.white}
        onPress={onRemove}
        accessibilityLabel={I18n.t('a11y.remove_item', { name: talent.name })}
        testID={`talent-remove-${talent.id}`}
      />
    </View>
  );
}

/**
 * `text` takes the free width, so the buttons stay at the right edge and a long name is cut to its
 * one line. `editor` wraps, so many chips run on to further lines.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lighterGray,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  noPicture: { backgroundColor: colors.lightGray, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 16, color: colors.textGray },
  talents: { fontSize: 14, color: colors.mutedText, marginTop: 2 },
  editor: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingTop: 8,
    paddingLeft: AVATAR + 10,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.petrol,
    borderRadius: 16,
    paddingLeft: 12,
    marginRight: 6,
    marginBottom: 6,
  },
  chipText: { color: colors.white, fontSize: 14 },
  addTalents: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  addTalentsText: { color: colors.primaryColor, fontWeight: 'bold', fontSize: 15 },
});
