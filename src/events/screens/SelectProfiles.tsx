import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { TextInput } from 'react-native';
import { Session, failureText } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { useLatestCall } from '../../core/hooks';
import { MainModule } from '../../core/host';
import type { ProfileSummary } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import {
  LoadingOverlay,
  PlatformIcon,
  PlatformTouchable,
  SectionTitle,
  SelectableProfileRow,
  TextField,
} from '../../core/widgets';
import { ProfileService } from '../../profiles/ProfileService';
import { EventService } from '../EventService';
import { SearchService } from '../SearchService';
import type { PositionInvite } from '../types';
import { EmailInvite } from './selectProfiles/EmailInvite';
import { useDebouncedCallback } from './useDebouncedCallback';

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
const MIN_SEARCH_LENGTH = 3;

const keyOf = (p: ProfileSummary) => String(p.id);
const doNothing = () => undefined;

/**
 * Picks profiles among the followees and the server's profile search: one, handed to the
 * host at once, or several, invited to a jam position when the host sends "send_invites".
 */
export function SelectProfiles({
  profileFilter,
  selectSingle,
  enableInvite,
  positionId,
}: SelectProfilesProps) {
  const [filteredFollowees, setFilteredFollowees] = useState<ProfileSummary[]>([]);
  const [searchedProfiles, setSearchedProfiles] = useState<ProfileSummary[]>([]);
  const [query, setQuery] = useState('');
  const [selection, setSelection] = useState<Selection>({ names: [], ids: [] });
  const [loading, setLoading] = useState(true);
  const [searching, setSearching] = useState(false);
  const [sending, setSending] = useState(false);
  const [emailDialogShown, setEmailDialogShown] = useState(false);

  const input = useRef<TextInput>(null);
  // The whole list, as the server answered it; the shown ones are filtered from it.
  const followees = useRef<ProfileSummary[]>([]);
  // Only the latest answer counts, and none after closing: the followees of the latest
  // filter, the found profiles of the latest text.
  const latestFollowees = useLatestCall();
  const latestSearch = useLatestCall();
  const sendingRef = useRef(false);

  useEffect(() => {
    latestFollowees(() => ProfileService.getFollowees(profileFilter)).then(
      answer => {
        if (answer.stale) return;
        followees.current = answer.value;
        setFilteredFollowees(answer.value);
        setLoading(false);
      },
      (e: unknown) => log.warn('followees could not be loaded', describeFailure(e)),
    );
  }, [profileFilter, latestFollowees]);

  const search = useCallback(
    async (text: string) => {
      const all = followees.current;
      setFilteredFollowees(text.length > 0 ? all.filter(p => p.name.includes(text)) : all);
      const long = text.length >= MIN_SEARCH_LENGTH;
      if (!long) setSearchedProfiles([]);
      setSearching(long);
      try {
        // A short text searches nothing, but still overtakes a search under way.
        const answer = await latestSearch(() =>
          long ? SearchService.searchProfilesByName(text) : Promise.resolve(null),
        );
        if (answer.stale || answer.value === null) return;
        setSearching(false);
        const followed = new Set(followees.current.map(p => p.id));
        setSearchedProfiles(answer.value.filter(p => !followed.has(p.id)));
      } catch (e) {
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
        void MainModule.profilesSelected(JSON.stringify([profile]));
        return;
      }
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
      debouncedSearch.cancel();
      void search('');
    },
    [selectSingle, search, debouncedSearch],
  );

  const sendInvites = async () => {
    // A second press while the first sending runs would invite everyone twice.
    if (sendingRef.current) return;
    if (positionId === undefined || positionId === null) {
      log.warn('send_invites: the screen was opened without a position');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      const user = await Session.getLoggedUserInfo();
      const invites: PositionInvite[] = selection.ids.map(id => ({
        inviter: { id: user.profileId },
        invitee: { id },
      }));
      await EventService.inviteForPosition(invites, positionId);
      void MainModule.showSuccess(I18n.t('event.successfullyInvited'));
      void MainModule.finishScreen();
    } catch (e) {
      log.warn('invitations could not be sent', describeFailure(e));
      void MainModule.showError(failureText(e));
      sendingRef.current = false;
      setSending(false);
    }
  };

  useChannelEvent('EventsModule', 'send_invites', () => {
    void sendInvites();
  });

  const acceptEmailInvite = useCallback((name: string, email: string) => {
    setEmailDialogShown(false);
    void MainModule.profilesSelected(JSON.stringify([{ name, email }]));
  }, []);
  const cancelEmailInvite = useCallback(() => setEmailDialogShown(false), []);

  if (emailDialogShown) {
    return <EmailInvite accept={acceptEmailInvite} cancel={cancelEmailInvite} />;
  }

  const sections: ProfileSection[] = [
    { key: 'followees', title: I18n.t('profiles_you_follow'), data: filteredFollowees },
    { key: 'searched', title: I18n.t('more_profiles'), data: searchedProfiles },
  ];

  return (
    <View style={styles.container}>
      <Pressable style={styles.selectionBox} onPress={() => input.current?.focus()}>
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
            <ActivityIndicator testID="search-indicator" style={styles.searching} />
          ) : null
        }
        refreshControl={<RefreshControl refreshing={loading} onRefresh={doNothing} />}
      />
      {enableInvite === true && (
        <PlatformTouchable onPress={() => setEmailDialogShown(true)}>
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
      <LoadingOverlay visible={sending} />
    </View>
  );
}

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
