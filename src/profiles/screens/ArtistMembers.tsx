/*
 * Shows one band's members and turns each tap into a server call followed by a reducer action on
 * the list. The list is held twice, in React state for drawing and in a ref for callbacks, and
 * apply is the one place that writes both. Loading, adding and removing wait for the server before
 * the list changes, while a talent change is shown first and settled when its save ends. The rows
 * get memoized callbacks that take a key, a position id or a member, so one set of functions
 * serves the whole list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, FlatList, StyleSheet, Text, View } from 'react-native';
import { failureText } from '../../core/api';
import { useBusyCount, useLatestCall } from '../../core/hooks';
import { MainModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { FLOATING_BUTTON_CLEARANCE, FloatingButton, LoadingOverlay } from '../../core/widgets';
import { ProfileService } from '../ProfileService';
import { pickTalents } from '../tags';
import type { BandMember, MemberTalent } from '../types';
import { MemberRow } from './artistMembers/MemberRow';
import { findEntry, isLatestSave, memberListReducer, noMembers } from './artistMembers/memberList';
import type { MemberEntry, MemberList, MemberListAction } from './artistMembers/memberList';
import { pickNewMember } from './artistMembers/pickedMember';

export interface ArtistMembersProps {
  /** The band profile whose members are managed. */
  bandId: number;
}

const keyOf = (entry: MemberEntry) => entry.key;

/**
 * The host call is not awaited, so a caller goes on to its cleanup without waiting for the message
 * to be dealt with.
 */
function tellFailure(e: unknown): void {
  void hostCall('showError', () => MainModule.showError(failureText(e)));
}

/**
 * The members of a band: invited by profile or by e-mail, removed after confirmation, and
 * their talents changed in place. Every change goes to the server at once.
 */
export function ArtistMembers({ bandId }: ArtistMembersProps) {
  const [list, setList] = useState<MemberList>(noMembers);
  // Talent changes build on the latest list, which a picker's answer may find newer than the
  // render that opened it.
  const latest = useRef(list);
  // The reducer runs on the ref and not inside a state updater, so latest.current is already new
  // when apply returns. Two actions in one tick therefore build on each other, and neither is lost
  // to an older render.
  const apply = useCallback((action: MemberListAction) => {
    latest.current = memberListReducer(latest.current, action);
    setList(latest.current);
  }, []);
  const { busyCount, raise, lower } = useBusyCount();
  const runLoad = useLatestCall();
  const runChange = useLatestCall();
  const saveCount = useRef(0);
  // Talent saves of several rows run side by side, so none may overtake another as a latest
  // call would; this only keeps their failures from being told once the screen is gone.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // An answer marked stale is dropped, so it cannot overwrite the list with members from an
  // overtaken call. A failed load closes the screen, since there is no list to work on.
  useEffect(() => {
    void (async () => {
      try {
        const answer = await runLoad(() => ProfileService.getArtistMembers(bandId));
        if (!answer.stale) apply({ type: 'loaded', members: answer.value });
      } catch (e) {
        log.warn('loading the band members failed', describeFailure(e));
        void hostCall('finishScreen', () => MainModule.finishScreen());
      }
    })();
  }, [bandId, runLoad, apply]);

  // A cancelled pick returns before raise, so the busy overlay does not appear. After raise each
  // way out passes through finally, the early return for a stale answer included, which keeps the
  // busy count balanced.
  const addMember = async () => {
    const member = await pickNewMember();
    if (member === null) return;
    raise();
    try {
      const answer = await runChange(() => ProfileService.addArtistMember(bandId, member));
      if (answer.stale) return;
      // The picked member has no usable position until the server answers; the positionId from the
      // reply is what a later removal sends.
      apply({ type: 'added', member: { ...member, positionId: answer.value.positionId } });
      Alert.alert(
        I18n.t('common.invited'),
        I18n.t('artists.you_added_member', { name: answer.value.name }),
        [{ text: I18n.t('common.ok') }],
        { cancelable: true },
      );
    } catch (e) {
      log.warn('adding a band member failed', describeFailure(e));
      tellFailure(e);
    } finally {
      lower();
    }
  };

  // The row stays until the server confirms, so a failed removal leaves the list as it was and
  // only the message appears.
  const removeMember = useCallback(
    async (positionId: number) => {
      raise();
      try {
        const answer = await runChange(() => ProfileService.removeArtistsMember(positionId));
        if (!answer.stale) apply({ type: 'removed', positionId });
      } catch (e) {
        log.warn('removing a band member failed', describeFailure(e));
        tellFailure(e);
      } finally {
        lower();
      }
    },
    [raise, lower, runChange, apply],
  );

  const askToRemove = useCallback(
    (positionId: number) => {
      Alert.alert(
        I18n.t('common.remove'),
        I18n.t('artists.sure_remove_member'),
        [
          { text: I18n.t('common.cancel'), style: 'cancel' },
          { text: I18n.t('yes'), onPress: () => void removeMember(positionId) },
        ],
        { cancelable: true },
      );
    },
    [removeMember],
  );

  // Shown at once and sent without blocking; a failed save puts back what the server holds.
  const saveTalents = useCallback(
    (key: string, talents: MemberTalent[]) => {
      // The entry is read before the change is applied, and its other fields go to the server
      // together with the new talents. A key whose row has gone ends the save here.
      const entry = findEntry(latest.current, key);
      if (!entry) return;
      // One number marks the change and the action that ends its save, so an answer can be matched
      // to its own change when several saves overlap.
      const save = ++saveCount.current;
      apply({ type: 'talentsChanged', key, talents, save });
      ProfileService.editArtistMember(bandId, { ...entry.member, talents }).then(
        () => apply({ type: 'talentsSaved', key, talents, save }),
        (e: unknown) => {
          log.warn("saving a band member's talents failed", describeFailure(e));
          // This must be read before talentsSaveFailed is applied, since the reducer may change
          // what the entry records about its saves. A failure is told only if the row still exists
          // and no later save has replaced this one.
          const now = findEntry(latest.current, key);
          const reverts = now !== undefined && isLatestSave(now, save);
          apply({ type: 'talentsSaveFailed', key, save });
          if (reverts && open.current) tellFailure(e);
        },
      );
    },
    [apply, bandId],
  );

  // With talents 1 and 2, removing 2 saves [1]; a second tap on 2 finds it gone and sends nothing.
  const removeTalent = useCallback(
    (key: string, talentId: number) => {
      const talents = findEntry(latest.current, key)?.member.talents;
      if (!talents?.some(t => t.id === talentId)) return;
      saveTalents(
        key,
        talents.filter(t => t.id !== talentId),
      );
    },
    [saveTalents],
  );

  // The talents are read after the picker answers, so changes made while it was open are kept. A
  // talent the member already has is not added again, and a cancel or an empty choice ends here.
  const addTalent = useCallback(
    async (key: string) => {
      const picked = (await pickTalents(true))?.[0];
      if (picked === undefined) return;
      const talents = findEntry(latest.current, key)?.member.talents;
      if (!talents || talents.some(t => t.id === picked.id)) return;
      saveTalents(key, [
        ...talents,
        { id: picked.id, name: picked.instrumentName, intrumentType: picked.instrumentType },
      ]);
    },
    [saveTalents],
  );

  const onAddTalent = useCallback((key: string) => void addTalent(key), [addTalent]);

  const toggleEditing = useCallback(
    (key: string) => apply({ type: 'editingToggled', key }),
    [apply],
  );

  // Only members that carry a profileId have a profile to open; a tap on one without it does
  // nothing.
  const openProfile = useCallback((member: BandMember) => {
    if (!('profileId' in member)) return;
    void hostCall('openProfile', () =>
      MainModule.openProfile(member.profileId, member.nickname ?? '', member.profileTypeId),
    );
  }, []);

  // The empty text and the footer wait for list.loaded, so a band is not called empty while its
  // members are still on the way.
  return (
    <View style={styles.screen}>
      <FlatList
        testID="band-members"
        data={list.entries}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <MemberRow
            entry={item}
            onToggleEditing={toggleEditing}
            onOpenProfile={openProfile}
            onRemove={askToRemove}
            onRemoveTalent={removeTalent}
            onAddTalent={onAddTalent}
          />
        )}
        ListEmptyComponent={
          list.loaded ? (
            <Text style={styles.note}>{I18n.t('artists.click_to_add_members')}</Text>
          ) : null
        }
        ListFooterComponent={
          list.loaded ? (
            <Text style={styles.note}>{I18n.t('artists.members_controls_profile')}</Text>
          ) : null
        }
        contentContainerStyle={styles.content}
      />
      <FloatingButton
        onPress={() => void addMember()}
        accessibilityLabel={I18n.t('a11y.member_add')}
        testID="add-member"
      />
      <LoadingOverlay visible={!list.loaded || busyCount > 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: FLOATING_BUTTON_CLEARANCE },
  note: { color: colors.mutedText, fontSize: 14, textAlign: 'center', margin: 16 },
});
