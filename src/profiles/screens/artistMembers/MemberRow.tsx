/*
 * Draws one band member and turns taps into server calls and actions on the screen's list, from
 * which the row gets its new `entry`. A talent change is shown first and saved afterwards:
 * `changeTalents` updates the `current` ref, dispatches the new list and starts the save, whose
 * outcome either confirms that list or puts back the last confirmed one. Removing works the other
 * way round, and the row leaves the list after the server has agreed. Code that runs after a wait
 * reads `current`, since the `entry` it closed over may be old by then.
 */
import { memo, useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useAction } from '../../../core/hooks';
import type { Busy } from '../../../core/hooks';
import { MainModule, hostCall } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { ActionRow, IconButton, PlatformIcon, PlatformTouchable } from '../../../core/widgets';
import { ProfileService } from '../../ProfileService';
import { pickTalents } from '../../tags';
import type { BandMember, MemberTalent } from '../../types';
import type { MemberEntry, MemberListAction } from './memberList';

/**
 * The row is memoized, so `busy` and `dispatch` should keep their identity between renders; a new
 * function or object for either redraws the row even when its entry is unchanged.
 */
export interface MemberRowProps {
  entry: MemberEntry;
  bandId: number;
  /** The screen's busy mark, raised while the member is being removed. */
  busy: Busy;
  /** Applies a change to the screen's list of members. */
  dispatch: (action: MemberListAction) => void;
}

/**
 * Also sets the indent of the talent editor: 40 plus the text's margin of 10 gives 50, so the
 * chips start level with the name.
 */
const AVATAR = 40;

/**
 * An unconfirmed member gets the pending word in brackets before the name. The accessibility
 * labels use the plain name instead.
 */
function shownName(member: BandMember): string {
  return member.confirmed ? member.name : `(${I18n.t('common.pending')}) ${member.name}`;
}

function openProfile(member: BandMember): void {
  // A member invited by e-mail has no profile to open. The check also narrows the type, so that
  // `profileId` can be read below.
  if (!('profileId' in member)) return;
  void hostCall('openProfile', () =>
    MainModule.openProfile(member.profileId, member.nickname ?? '', member.profileTypeId),
  );
}

/**
 * One member of the band, with its talents and, in edit mode, the means to change them. The
 * row removes its member and saves its talents itself, so that each member's changes apply
 * their own answers whatever the other rows do meanwhile.
 */
export const MemberRow = memo(function MemberRow({
  entry,
  bandId,
  busy,
  dispatch,
}: MemberRowProps) {
  // `key` goes along with the talent and editing actions, because the reducer finds the row by it.
  // It exists even for members without a profile or position id.
  const { member, editing, key } = entry;
  const { talents, positionId } = member;
  const name = member.name;
  const picture = 'profilePic' in member ? member.profilePic : null;
  // A picker's answer builds on the row as it is by then, not as it was when it opened.
  const current = useRef(entry);
  // Runs after every render, so the ref follows the list again, including when a failed save has
  // put older talents back.
  useEffect(() => {
    current.current = entry;
  });

  // The position id is passed to `run` rather than read from the row, so `onDone` reports the very
  // id that was removed.
  const remove = useAction((at: number) => ProfileService.removeArtistsMember(at), {
    what: 'removing a band member',
    confirm: { title: I18n.t('common.remove'), message: I18n.t('artists.sure_remove_member') },
    busy,
    // Dispatched on success alone, so a refused or failed removal leaves the row where it is.
    onDone: (_removed, at) => dispatch({ type: 'removed', positionId: at }),
  });

  // Each save sends the whole list, so a change made while one is on its way replaces any
  // save still waiting, and the server gets them in order.
  const saveTalents = useAction(
    async (list: MemberTalent[]) => {
      // The talents come from the argument and the other fields from the row as it is when the
      // save starts. The spread makes a new record and leaves the one in the list untouched.
      await ProfileService.editArtistMember(bandId, { ...current.current.member, talents: list });
      // Kept even when a newer save follows: a failure of that one goes back to this list.
      dispatch({ type: 'talentsSaved', key, talents: list });
    },
    {
      what: "saving a band member's talents",
      mode: 'latest',
      // Goes back to the last confirmed list, not to the one the row opened with. With A saved,
      // then B added and saved, then C added and refused, the row shows A and B.
      onFailure: () => {
        dispatch({ type: 'talentsSaveFailed', key });
        return false;
      },
    },
  );

  // Shown at once and sent without blocking the screen. A second change may come before the
  // row has drawn the first, so it builds on this one.
  const changeTalents = (list: MemberTalent[]) => {
    // Copies the entry and the member instead of changing them, because both objects belong to the
    // screen's list. The ref must be set before the save starts, since the save reads its other
    // fields from it.
    current.current = { ...current.current, member: { ...current.current.member, talents: list } };
    dispatch({ type: 'talentsChanged', key, talents: list });
    saveTalents.run(list);
  };

  const addTalent = useAction(() => pickTalents(true), {
    what: 'picking a talent',
    // Uses the first picked talent and ignores further ones; with no answer or an empty one,
    // nothing is changed or sent.
    onDone: picked => {
      const first = picked?.[0];
      if (first === undefined) return;
      // Read after the picker has closed, so talents added or removed in the meantime are kept.
      const now = current.current.member.talents;
      // A talent the member has already is not added again: this spares a save and keeps the ids
      // unique, which the chips need as their keys.
      if (now.some(t => t.id === first.id)) return;
      changeTalents([
        ...now,
        { id: first.id, name: first.instrumentName, intrumentType: first.instrumentType },
      ]);
    },
  });

  const removeTalent = (talentId: number) => {
    // Starts from the ref, so quick taps add up. With talents 1, 2 and 3, removing 1 and then 2
    // before a redraw leaves 3; starting from the drawn list, the second tap would bring 1 back.
    const now = current.current.member.talents;
    // A second tap on a chip that is still drawn finds its talent gone and sends nothing.
    if (!now.some(t => t.id === talentId)) return;
    changeTalents(now.filter(t => t.id !== talentId));
  };

  // The talents appear either as one line of text or, while editing, as chips, never both. The
  // profile button needs a `profileId` and the remove button a `positionId`, so a member without a
  // position cannot be removed from here.
  return (
    <View style={styles.row} testID={`member-${key}`}>
      <ActionRow
        card={false}
        actionsStyle={styles.actions}
        actions={
          <>
            <IconButton
              android={editing ? 'check' : 'edit'}
              ios={editing ? 'ios-checkmark' : 'ios-create'}
              size={22}
              color={colors.textGray}
              onPress={() => dispatch({ type: 'editingToggled', key })}
              accessibilityLabel={I18n.t(
                editing ? 'a11y.member_done_talents' : 'a11y.member_edit_talents',
                { name },
              )}
              testID="member-edit-toggle"
            />
            {'profileId' in member ? (
              <IconButton
                android="person"
                ios="ios-person"
                size={22}
                color={colors.textGray}
                onPress={() => openProfile(member)}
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
                onPress={() => remove.run(positionId)}
                accessibilityLabel={I18n.t('a11y.remove_item', { name })}
                testID="member-remove"
              />
            ) : null}
          </>
        }
      >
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
      </ActionRow>
      {editing ? (
        <View style={styles.editor}>
          {talents.map(talent => (
            <TalentChip key={talent.id} talent={talent} onRemove={() => removeTalent(talent.id)} />
          ))}
          <PlatformTouchable
            onPress={() => addTalent.run()}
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
 * Knows nothing of the member: the row passes an `onRemove` already bound to the talent's id. The
 * id in the test mark tells the chips of one row apart.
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
 * The editor wraps, so many chips run over several lines, and the chip's bottom margin keeps those
 * lines apart. The text block takes the width left beside the picture, within which a long name is
 * cut to one line.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lighterGray,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  actions: { paddingRight: 0 },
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
