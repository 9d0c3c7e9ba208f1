/*
 * Typed text shows in the field at once, while a debounced search narrows the loaded followees
 * and, from three characters on, asks the server for matching profiles. Both results feed one
 * sectioned list, in which a followee takes precedence over a found profile with the same id.
 * Touching a row either answers the host directly or toggles an entry of the selection and resets
 * the search. The selection stays in state until the host's event turns it into invitations, and a
 * successful sending closes the screen. Inviting by e-mail swaps the view for a dialog and
 * bypasses the selection.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';
import { Session, read } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import {
  useAction,
  useDebouncedCallback,
  useLatestCall,
  useLatestLoad,
  useScreenProps,
} from '../../core/hooks';
import { MainModule } from '../../core/host';
import type { ProfileSummary } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import {
  LoadState,
  LoadingOverlay,
  PlatformIcon,
  PlatformTouchable,
  SectionTitle,
  SelectableProfileRow,
  TextField,
  firstLoadOf,
} from '../../core/widgets';
import { ProfileService } from '../../profiles/ProfileService';
import { EventService } from '../EventService';
import { SearchService } from '../SearchService';
import type { PositionInvite } from '../types';
import { EmailInvite } from './selectProfiles/EmailInvite';

export interface SelectProfilesProps {
  /** Passed unchanged to the followees query. */
  profileFilter?: string;
  /** Touching a profile hands it to the host at once. */
  selectSingle?: boolean;
  /** Shows the bar that invites someone by e-mail. */
  enableInvite?: boolean;
  /** The jam position that the invitations of the multiple choice are for. */
  positionId?: number;
}

/**
 * Parallel arrays: names[i] belongs to ids[i], so a change must touch both at the same index. The
 * names are kept because a selected profile may leave the lists once the search is reset, while
 * its name stays in the box.
 */
interface Selection {
  names: string[];
  ids: number[];
}

interface ProfileSection {
  key: string;
  title: string;
  data: ProfileSummary[];
}

const SEARCH_DEBOUNCE_MS = 200;
/**
 * Counted on the raw text, spaces included: "ab" narrows the followees alone, "abc" also reaches
 * the server.
 */
const MIN_SEARCH_LENGTH = 3;

const PROPS = {
  profileFilter: [read.string, null],
  selectSingle: [read.boolean, false],
  enableInvite: [read.boolean, false],
  positionId: [read.id, null],
} as const;

const keyOf = (p: ProfileSummary) => String(p.id);
/**
 * One shared array, so that the memoized filters keep their results between renders before the
 * followees arrive; a fresh [] on each render would recompute them.
 */
const NONE: ProfileSummary[] = [];

/**
 * Picks profiles among the followees and the server's profile search: one, handed to the
 * host at once, or several, invited to a jam position when the host sends "send_invites".
 */
export function SelectProfiles(props: SelectProfilesProps) {
  const { profileFilter, selectSingle, enableInvite, positionId } = useScreenProps(
    'SelectProfiles',
    props,
    PROPS,
  );
  const [searchedProfiles, setSearchedProfiles] = useState<ProfileSummary[]>([]);
  const [query, setQuery] = useState('');
  // The text the lists answer to: the query once typing has paused.
  const [filterText, setFilterText] = useState('');
  const [selection, setSelection] = useState<Selection>({ names: [], ids: [] });
  const [searching, setSearching] = useState(false);
  // Sent: the screen is closing and takes no second sending.
  const [sent, setSent] = useState(false);
  // Mirrors the state for the channel handler: a ref changes at once, the state only with the next
  // render.
  const sentRef = useRef(false);
  const [emailDialogShown, setEmailDialogShown] = useState(false);

  const input = useRef<TextInput>(null);
  // Only the latest answer counts, and none after closing: the found profiles of the latest text.
  const latestSearch = useLatestCall();

  // The whole list, as the server answered it; the shown ones are filtered from it.
  const followeesLoad = useLatestLoad(() => ProfileService.getFollowees(profileFilter), {
    what: 'loading the followees',
    onOpen: false,
  });
  const reloadFollowees = followeesLoad.reload;
  // Starts the first load as well, since the loader is told not to do so on opening; a changed
  // filter loads again.
  useEffect(() => {
    void reloadFollowees();
  }, [profileFilter, reloadFollowees]);
  const followees = followeesLoad.data ?? NONE;

  // Matches anywhere in the name regardless of case: "ANN" keeps "Joanna".
  const filteredFollowees = useMemo(() => {
    const wanted = filterText.toLowerCase();
    if (wanted.length === 0) return followees;
    return followees.filter(p => p.name.toLowerCase().includes(wanted));
  }, [followees, filterText]);

  // A found profile is left out only where the followees above already show it.
  const shownSearched = useMemo(() => {
    // With 1 and 2 shown above and 2 and 5 found, just 5 remains. A followee hidden by the filter
    // can still appear here if the server finds them.
    const shown = new Set(filteredFollowees.map(p => p.id));
    return searchedProfiles.filter(p => !shown.has(p.id));
  }, [filteredFollowees, searchedProfiles]);

  const search = useCallback(
    async (text: string) => {
      setFilterText(text);
      const long = text.length >= MIN_SEARCH_LENGTH;
      // A long text keeps the former results in view until its own answer replaces them; a short
      // one gets no answer, so it clears them here.
      if (!long) setSearchedProfiles([]);
      setSearching(long);
      try {
        // A short text searches nothing, but still overtakes a search under way.
        const answer = await latestSearch(() =>
          long ? SearchService.searchProfilesByName(text) : Promise.resolve(null),
        );
        // A stale answer must leave the indicator alone, since that now belongs to the newer
        // search. Null comes from a short text, for which the indicator is already off.
        if (answer.stale || answer.value === null) return;
        setSearching(false);
        setSearchedProfiles(answer.value);
      } catch (e) {
        // After a failure the previously found profiles stay listed, and the followees remain
        // filtered by the new text.
        setSearching(false);
        log.warn('profile search failed', describeFailure(e));
      }
    },
    [latestSearch],
  );

  const debouncedSearch = useDebouncedCallback(search, SEARCH_DEBOUNCE_MS);

  const onChangeText = (text: string) => {
    setQuery(text);
    debouncedSearch(text);
  };

  const profileClicked = useCallback(
    (profile: ProfileSummary) => {
      if (selectSingle) {
        // The host gets a list even for one profile, as it does for an e-mail invitation.
        void MainModule.profilesSelected(JSON.stringify([profile]));
        return;
      }
      // Computed from the current state, so quick touches build on one another. With ids [4, 7],
      // touching 7 gives index 1 and removes entry 1 of both arrays; touching 9 appends to both.
      setSelection(current => {
        const at = current.ids.indexOf(profile.id);
        if (at === -1) {
          return { names: [...current.names, profile.name], ids: [...current.ids, profile.id] };
        }
        return {
          names: current.names.filter((_, i) => i !== at),
          ids: current.ids.filter((_, i) => i !== at),
        };
      });
      setQuery('');
      // Drops a text typed less than 200 ms ago; its search would otherwise run after the reset
      // and filter the lists while the field is empty.
      debouncedSearch.cancel();
      void search('');
    },
    [selectSingle, search, debouncedSearch],
  );

  const invite = useAction(
    async (position: number, ids: readonly number[]) => {
      // Comes first: if reading the user fails, the action ends before an invitation is sent.
      const user = await Session.getLoggedUserInfo();
      // With ids [4, 7] and a user whose profile is 1, this gives two invitations, 1 to 4 and 1 to
      // 7, sent in a single call.
      const invites: PositionInvite[] = ids.map(id => ({
        inviter: { id: user.profileId },
        invitee: { id },
      }));
      await EventService.inviteForPosition(invites, position);
    },
    {
      what: 'sending the invitations',
      onDone: () => {
        sentRef.current = true;
        setSent(true);
        void MainModule.showSuccess(I18n.t('event.successfullyInvited'));
        void MainModule.finishScreen();
      },
    },
  );

  useChannelEvent('EventsModule', 'send_invites', () => {
    if (sentRef.current) return;
    // A missing position is only logged, while an empty selection is reported to the user. Both
    // leave the screen open.
    if (positionId === null) {
      log.warn('send_invites: the screen was opened without a position');
      return;
    }
    if (selection.ids.length === 0) {
      void MainModule.showError(I18n.t('state.pick_someone'));
      return;
    }
    invite.run(positionId, selection.ids);
  });

  const acceptEmailInvite = useCallback((name: string, email: string) => {
    setEmailDialogShown(false);
    void MainModule.profilesSelected(JSON.stringify([{ name, email }]));
  }, []);
  const cancelEmailInvite = useCallback(() => setEmailDialogShown(false), []);

  // Must stay below the hooks, which React needs in the same order on each render. The component
  // remains mounted meanwhile, so cancelling brings back the selection and the typed text.
  if (emailDialogShown) {
    return <EmailInvite accept={acceptEmailInvite} cancel={cancelEmailInvite} />;
  }

  const sections: ProfileSection[] = [
    { key: 'followees', title: I18n.t('profiles_you_follow'), data: filteredFollowees },
    { key: 'searched', title: I18n.t('more_profiles'), data: shownSearched },
  ];
  // Waits for the search to end, so the message does not flash while an answer may still come. A
  // short text can lead to it too, judged on the followees alone.
  const noResults =
    filterText.length > 0 &&
    !searching &&
    filteredFollowees.length === 0 &&
    shownSearched.length === 0;

  // The overlay at the end spans two phases: running covers the request, sent the time from its
  // success until the screen is gone.
  return (
    <View style={styles.container}>
      <Pressable
        // Not one accessible element: the field inside is reachable on its own.
        accessible={false}
        style={styles.selectionBox}
        onPress={() => input.current?.focus()}
      >
        {selection.names.length > 0 && (
          <Text testID="selected-names" style={styles.selectedNames}>
            {selection.names.join(', ')}
          </Text>
        )}
        <TextField
          ref={input}
          testID="profiles-query"
          style={styles.queryInput}
          value={query}
          onChangeText={onChangeText}
          autoCorrect={false}
          placeholder={
            selection.names.length === 0 ? I18n.t('search.type_for_profiles') : undefined
          }
          accessibilityLabel={I18n.t('search.type_for_profiles')}
          placeholderTextColor={colors.lightGray}
        />
      </Pressable>
      <SectionList
        testID="profiles-list"
        style={styles.list}
        sections={sections}
        keyExtractor={keyOf}
        keyboardShouldPersistTaps="handled"
        extraData={selection}
        ListHeaderComponent={
          <LoadState
            {...firstLoadOf(followeesLoad)}
            noResults={noResults}
            testID="profiles-state"
          />
        }
        renderSectionHeader={({ section }) =>
          section.data.length > 0 ? <SectionTitle title={section.title} /> : null
        }
        renderItem={({ item }) => (
          <SelectableProfileRow
            profile={item}
            selected={selection.ids.includes(item.id)}
            profileClicked={profileClicked}
          />
        )}
        ListFooterComponent={
          searching ? (
            <ActivityIndicator
              testID="search-indicator"
              style={styles.searching}
              accessibilityLabel={I18n.t('state.loading')}
            />
          ) : null
        }
      />
      {enableInvite && (
        <PlatformTouchable
          onPress={() => setEmailDialogShown(true)}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('invite_someone')}
        >
          <View style={styles.inviteBar}>
            <PlatformIcon
              testID="invite-icon"
              android="mail-outline"
              ios="ios-mail"
              size={24}
              color={colors.white}
            />
            <Text style={styles.inviteText}>{I18n.t('invite_someone')}</Text>
          </View>
        </PlatformTouchable>
      )}
      <LoadingOverlay visible={invite.running || sent} />
    </View>
  );
}

/**
 * The selected names and the field share a wrapping row; the field takes the remaining width and
 * moves to a new line when less than its minimum of 120 is left.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  selectionBox: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lighterGray,
  },
  selectedNames: { fontSize: 16, color: colors.textGray, marginRight: 4 },
  queryInput: { flexGrow: 1, minWidth: 120, fontSize: 16 },
  list: { flex: 1 },
  searching: { marginVertical: 12 },
  inviteBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 52,
    backgroundColor: colors.petrol,
  },
  inviteText: { marginLeft: 10, fontSize: 16, color: colors.white },
});
