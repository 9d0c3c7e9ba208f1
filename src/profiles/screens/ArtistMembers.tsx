import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, FlatList, StyleSheet, Text, View } from 'react-native';
import { read } from '../../core/api';
import {
  useAction,
  useBusyCount,
  useLatestLoad,
  useScreenProps,
  useStillOpen,
} from '../../core/hooks';
import { MainModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
import { log } from '../../core/log';
import { colors } from '../../core/theme';
import { FLOATING_BUTTON_CLEARANCE, FloatingButton, LoadingOverlay } from '../../core/widgets';
import { ProfileService } from '../ProfileService';
import { MemberRow } from './artistMembers/MemberRow';
import { memberListReducer, noMembers } from './artistMembers/memberList';
import type { MemberEntry, MemberList, MemberListAction } from './artistMembers/memberList';
import type { BandMember } from '../types';
import { pickNewMember } from './artistMembers/pickedMember';

export interface ArtistMembersProps {
  /** The band profile whose members are managed. */
  bandId?: number | null;
}

const keyOf = (entry: MemberEntry) => entry.key;

const closeScreen = () => void hostCall('finishScreen', () => MainModule.finishScreen());

function tellInvited(name: string): void {
  Alert.alert(
    I18n.t('common.invited'),
    I18n.t('artists.you_added_member', { name }),
    [{ text: I18n.t('common.ok') }],
    { cancelable: true },
  );
}

/**
 * The members of a band: invited by profile or by e-mail, removed after confirmation, and
 * their talents changed in place. Every change goes to the server at once.
 */
export function ArtistMembers(props: ArtistMembersProps) {
  const { bandId } = useScreenProps('ArtistMembers', props, { bandId: [read.id, null] });
  return bandId === null ? <NoBand /> : <BandMembers bandId={bandId} />;
}

/** Opened without a band: there is nothing to manage. */
function NoBand() {
  useEffect(() => {
    log.warn('ArtistMembers was opened without a band: closing');
    closeScreen();
  }, []);
  return <View style={styles.screen} />;
}

function BandMembers({ bandId }: { bandId: number }) {
  const [list, setList] = useState<MemberList>(noMembers);
  // Talent changes build on the latest list, which a picker's answer may find newer than the
  // render that opened it.
  const latest = useRef(list);
  const open = useStillOpen();
  const apply = useCallback((action: MemberListAction) => {
    if (!open.current) return;
    latest.current = memberListReducer(latest.current, action);
    setList(latest.current);
  }, [open]);
  const { busyCount, raise, lower } = useBusyCount();
  const busy = useMemo(() => ({ raise, lower }), [raise, lower]);

  const members = useLatestLoad(() => ProfileService.getArtistMembers(bandId), {
    what: 'loading the band members',
    onFailure: closeScreen,
  });
  useEffect(() => {
    if (members.data !== undefined) apply({ type: 'loaded', members: members.data });
  }, [members.data, apply]);

  const invite = useAction(
    async (member: BandMember) => {
      const reply = await ProfileService.addArtistMember(bandId, member);
      return { member: { ...member, positionId: reply.positionId }, name: reply.name };
    },
    {
      what: 'inviting a band member',
      // Each invitation is a change of its own: one under way never drops another's answer.
      mode: 'each',
      busy,
      onDone: invited => {
        apply({ type: 'added', member: invited.member });
        tellInvited(invited.name);
      },
    },
  );
  // One picker at a time; the busy mark covers only the server's part, not the host's picker.
  const pick = useAction(pickNewMember, {
    what: 'choosing a new member',
    quiet: true,
    onDone: member => {
      if (member !== null) invite.run(member);
    },
  });

  return (
    <View style={styles.screen}>
      <FlatList
        testID="band-members"
        data={list.entries}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <MemberRow entry={item} bandId={bandId} busy={busy} dispatch={apply} />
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
        onPress={() => pick.run()}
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
