/*
 * Renders one row of a jam's position list and carries out the edits made on it. The row copies
 * the position it is given into its own state once; after that its handlers and the server's
 * answers change that state. Level and seat changes show at once and are sent without waiting for
 * an answer, while seating, unseating, dropping a request and removing the position run through
 * useAction and change the row when the answer is in. A position without an id can still be edited
 * and dropped on the screen, but nothing about it is sent to the server.
 */
import { memo, useRef, useState } from 'react';
import { Alert, StyleSheet, Text, View } from 'react-native';
import Slider from '@react-native-community/slider';
import { Session } from '../../../core/api';
import { DisplayNames } from '../../../core/format';
import { useAction } from '../../../core/hooks';
import type { Busy } from '../../../core/hooks';
import { EventsModule } from '../../../core/host';
import type { ProfileSummary } from '../../../core/host';
import { I18n } from '../../../core/i18n';
import { describeFailure, log } from '../../../core/log';
import { colors } from '../../../core/theme';
import { CustomIconFont, IconButton, PlatformIcon, PlatformTouchable } from '../../../core/widgets';
import { EventService, seatsFilled } from '../../EventService';
import type { JamPosition, SeatProfile } from '../../types';
import { SeatList } from './SeatList';

/** The header's height: the list scrolls to a position by this step. */
export const POSITION_HEADER_HEIGHT = 70;

/**
 * Both ends of the range serve twice: levelOf clamps to them and the slider offers them.
 */
const MIN_LEVEL = 0;
const MAX_LEVEL = 10;
/**
 * The slider moves in twos, but levelOf rounds to whole numbers, so a level of 5 from the server
 * stays 5 in the state and is not pulled to a step.
 */
const LEVEL_STEP = 2;
/**
 * Stands in for the level of a position that comes without one.
 */
const NEW_POSITION_LEVEL = 4;

export interface JamPositionItemProps {
  /**
   * Its talent, level, seats and profiles count for the first render only. The id is read on each
   * render, and the object itself goes back through onRemove.
   */
  position: JamPosition;
  eventId: number;
  /** Created open: the host asked for this position. */
  initiallyOpened: boolean;
  /** The active profile, null until the host has said; the list asks once for all its rows. */
  activeProfileId: number | null;
  /** The screen's busy mark, up while a seating or removal is on its way. */
  busy: Busy;
  /** Asks the list to drop this position. */
  onRemove: (position: JamPosition) => void;
}

/**
 * Turns a level from the server or the slider into a whole number from 0 to 10. It rounds first
 * and clamps after: 3.6 gives 4, 12.4 gives 10 and -1 gives 0. A missing level gives 4, while a
 * level of 0 is a real value and stays 0.
 */
function levelOf(value: number | undefined): number {
  if (value === undefined) return NEW_POSITION_LEVEL;
  return Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, Math.round(value)));
}

// The server's count stands; only a missing or broken one is made up from the confirmed profiles.
function seatsOf(value: number | undefined, confirmed: number): number {
  // A count of 2.6 becomes 3 and a count of 0 becomes 1. The confirmed profiles are not looked at
  // here, so 1 seat with 2 confirmed profiles stays 1, and the free seats worked out below can be
  // negative.
  if (value !== undefined) return Math.max(Math.round(value), 1);
  // Three confirmed profiles give 3 seats, and none still gives 1.
  return Math.max(confirmed, 1);
}

/** A seating's answer: the position's confirmed profiles, and who was seated. */
interface Seating {
  /**
   * The whole list after the seating. It replaces the shown list and is not added to it.
   */
  confirmed: ProfileSummary[];
  /**
   * Needed because the list does not tell which of its profiles is new; the open request with this
   * id is taken off the row.
   */
  seatedId: number;
}

/** One position of a jam: its talent, level and seats, and the profiles that fill them. */
export const JamPositionItem = memo(function JamPositionItem({
  position,
  eventId,
  initiallyOpened,
  activeProfileId,
  busy,
  onRemove,
}: JamPositionItemProps) {
  // Copied once: later changes of the list's data do not reach an item that is already shown.
  const [talent] = useState(() => ({
    name: position.talent.name ?? '',
    instrumentType: position.talent.instrumentType,
  }));
  // Replaced as a whole by the list that a seating or an unseating brings back, so the row does
  // not work out the new list itself.
  const [confirmed, setConfirmed] = useState(position.joinedProfiles);
  const [joinRequests, setJoinRequests] = useState(position.joinRequests);
  const [level, setLevel] = useState(() => levelOf(position.level));
  const [seats, setSeats] = useState(() => seatsOf(position.seats, position.joinedProfiles.length));
  // A later change of initiallyOpened neither opens nor closes the row; after the first render the
  // header's press decides.
  const [opened, setOpened] = useState(initiallyOpened);
  // What was last sent, so that quick successive changes build on each other.
  const values = useRef({ seats, level });
  // Undefined for a position that is not stored on the server. Each handler that would send it
  // checks this first.
  const positionId = position.id;

  // Sends seats and level together, so a change of one must carry the current value of the other;
  // callers spread values.current for that. Nobody waits for the answer: a failure is logged, and
  // the row keeps showing the new values.
  const sendPositionInformation = (next: { seats: number; level: number }) => {
    // Set before the id check, so that the counting also goes on for a position that is not sent.
    // It is a ref because state read in a handler is that of the last render: two quick presses of
    // plus on 1 seat must send 2 and then 3, not 2 twice.
    values.current = next;
    if (positionId === undefined) {
      // Without an id the server would store a second position.
      log.warn('not sending the seats of a position without an id');
      return;
    }
    EventService.addOrChangePositionInformation(eventId, {
      seats: next.seats,
      level: next.level,
      id: positionId,
    }).catch((e: unknown) => log.warn('changing the position failed', describeFailure(e)));
  };

  // The slider reports while it is dragged, often with the level it already has. The comparison
  // with the last sent level keeps such repeats from becoming requests: dragging from 4 to 6 sends
  // one change, however many times 6 is reported.
  const changeLevel = (value: number) => {
    const next = levelOf(value);
    if (next === values.current.level) return;
    setLevel(next);
    sendPositionInformation({ ...values.current, level: next });
  };

  // Has no upper limit. Like removeSeat it counts from the ref and not from the seats state.
  const addSeat = () => {
    const next = values.current.seats + 1;
    setSeats(next);
    sendPositionInformation({ ...values.current, seats: next });
  };

  const removeSeat = () => {
    const current = values.current.seats;
    // A seat that a confirmed profile fills cannot be taken away, and the last seat stays even
    // when it is empty. With 3 seats and 2 confirmed profiles, the first press gives 2 and the
    // next one does nothing.
    if (current <= confirmed.length || current <= 1) return;
    setSeats(current - 1);
    sendPositionInformation({ ...values.current, seats: current - 1 });
  };

  // A position without an id is not on the server: nobody can be seated on it or taken off.
  const withoutId = (what: string): null => {
    // The null that follows is the answer the onDone handlers below look for before they touch any
    // state.
    log.warn(`cannot ${what} on a position without an id`);
    return null;
  };

  // Shared by seatMyself and acceptRequest, which both end in seat() and so give the same kind of
  // answer.
  const seating = {
    busy,
    // Null means that nothing was sent, and the row stays as it is. Otherwise the seated profile
    // moves: it appears with the new confirmed list and its request goes. This also holds for
    // somebody who had asked to join and then seats themselves. The updater form filters the
    // newest requests, since another action may have changed them while this one was waiting.
    onDone: (answer: Seating | null) => {
      if (answer === null) return;
      setConfirmed(answer.confirmed);
      setJoinRequests(requests => requests.filter(r => r.id !== answer.seatedId));
    },
    // A full position has its own message.
    onFailure: (e: unknown) => {
      // Returns true only when the alert was shown; every other error gives false.
      if (!seatsFilled(e)) return false;
      Alert.alert('', I18n.t('seats_are_filled'), [{ text: I18n.t('common.ok') }]);
      return true;
    },
  };

  // The one way onto a seat, for oneself and for a join request. The id comes from the profile
  // passed in, because the server's list does not say who was added.
  const seat = async (profile: SeatProfile): Promise<Seating | null> => {
    if (positionId === undefined) return withoutId('seat a profile');
    const list = await EventService.addProfileToPosition(eventId, positionId, profile);
    return { confirmed: list, seatedId: profile.id };
  };

  // The session is asked only while the active profile is not yet known. This action has no
  // confirm step, unlike the others that change who is on the position.
  const seatMyself = useAction(
    async () => seat({ id: activeProfileId ?? (await Session.getLoggedUserInfo()).profileId }),
    { what: 'seating oneself', ...seating },
  );

  // Accepting is a seating: no separate call removes the request, the shared onDone takes it off
  // the row.
  const acceptRequest = useAction((profile: ProfileSummary) => seat(profile), {
    what: 'accepting a join request',
    confirm: { title: I18n.t('common.accept'), message: I18n.t('sure_accept_request_position') },
    ...seating,
  });

  // Hands back the id of the dropped request, so that onDone knows which one to filter out. The
  // confirmed profiles are not touched.
  const dropRequest = useAction(
    async (profile: ProfileSummary) => {
      if (positionId === undefined) return withoutId('remove a join request');
      await EventService.removeJamRequest(positionId, profile.id);
      return profile.id;
    },
    {
      what: 'removing a join request',
      confirm: { title: I18n.t('common.remove'), message: I18n.t('sure_remove_join_request') },
      busy,
      onDone: droppedId => {
        if (droppedId !== null)
          setJoinRequests(requests => requests.filter(r => r.id !== droppedId));
      },
    },
  );

  // The server answers with the profiles that are left, and these replace the shown list. The
  // freed seat then shows in the remaining count, since the number of seats does not change.
  const unseatProfile = useAction(
    async (profile: ProfileSummary) => {
      if (positionId === undefined) return withoutId('remove a profile');
      return EventService.removeProfileFromPosition(eventId, positionId, profile);
    },
    {
      what: 'removing a profile from a position',
      confirm: {
        title: I18n.t('common.remove'),
        message: I18n.t('sure_remove_profile_position'),
      },
      busy,
      onDone: list => {
        if (list !== null) setConfirmed(list);
      },
    },
  );

  // Without an id the action yields true straight away, so no request is made and the row still
  // goes.
  const removePosition = useAction(
    async () =>
      // Only dropped from the list when the position is not on the server.
      positionId === undefined || (await EventService.removePosition(eventId, positionId)),
    {
      what: 'removing a position',
      confirm: { title: I18n.t('common.remove'), message: I18n.t('sure_remove_position') },
      busy,
      // Anything but a plain true keeps the row. The list owns the positions, so the row cannot
      // drop itself and hands back the object it was given.
      onDone: removed => {
        if (removed === true) onRemove(position);
      },
    },
  );

  // The host takes over from here. Nothing on the row changes, and the busy mark is not involved.
  const invite = () => {
    if (positionId === undefined) {
      log.warn('cannot invite for a position without an id');
      return;
    }
    EventsModule.inviteForPosition(positionId).catch((e: unknown) =>
      log.warn('inviteForPosition failed', describeFailure(e)),
    );
  };

  // Can be negative: 1 seat with 2 confirmed profiles gives -1. The header therefore shows at
  // least 0, and the conditions below test for more than 0.
  const seatsRemaining = seats - confirmed.length;
  // While the active profile is still null this is false, so the button to seat oneself is offered
  // on a position with a free seat.
  const isSeated = activeProfileId !== null && confirmed.some(p => p.id === activeProfileId);
  // A talent without an instrument type leaves the badge as an empty circle.
  const glyph = talent.instrumentType
    ? DisplayNames.getTalentIconNameForType(talent.instrumentType)
    : undefined;
  // Becomes the text "undefined" for a position without an id, so two such rows would share their
  // test ids.
  const testKey = String(positionId);

  // The body is mounted only while the row is open, but its values live in this component, so
  // closing the row loses nothing. The button to seat oneself needs a free seat and an active
  // profile not known to be seated; the invite bar needs just the free seat.
  return (
    <View style={styles.item} testID={`position-${testKey}`}>
      {/* The delete button sits beside the header's press area, so it never also toggles the item. */}
      <View style={styles.header}>
        <PlatformTouchable
          onPress={() => setOpened(o => !o)}
          style={styles.toggle}
          accessibilityRole="button"
          accessibilityState={{ expanded: opened }}
        >
          <View style={[styles.toggle, styles.toggleInner]} testID={`position-header-${testKey}`}>
            <View style={styles.badge}>
              {glyph ? <CustomIconFont name={glyph} size={26} color={colors.petrol} /> : null}
            </View>
            <View style={styles.titles}>
              <Text style={styles.talentName} numberOfLines={1}>
                {talent.name}
              </Text>
              <Text style={styles.remaining}>
                {I18n.t('seats_remaining', { seats: Math.max(0, seatsRemaining) })}
              </Text>
            </View>
            <View style={opened ? styles.arrowOpened : undefined} testID="position-arrow">
              <PlatformIcon
                android="arrow-drop-down"
                ios="ios-arrow-down"
                size={28}
                color={colors.petrol}
              />
            </View>
          </View>
        </PlatformTouchable>
        <IconButton
          onPress={() => removePosition.run()}
          android="delete"
          ios="ios-trash"
          size={24}
          color={colors.petrol}
          accessibilityLabel={I18n.t('a11y.remove_item', { name: talent.name })}
          testID="remove-position"
        />
      </View>
      {opened ? (
        <View style={styles.body}>
          <View style={styles.row}>
            <Text style={styles.label}>{I18n.t('level')}</Text>
            <Slider
              accessibilityLabel={I18n.t('level')}
              style={styles.slider}
              minimumValue={MIN_LEVEL}
              maximumValue={MAX_LEVEL}
              step={LEVEL_STEP}
              value={level}
              onValueChange={changeLevel}
              minimumTrackTintColor={colors.primaryColor}
              thumbTintColor={colors.primaryColor}
            />
            <Text style={styles.levelName}>{DisplayNames.getLevelName(level) ?? ''}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{I18n.t('seats')}</Text>
            <IconButton
              onPress={removeSeat}
              android="remove-circle-outline"
              ios="ios-remove-circle-outline"
              size={26}
              color={colors.petrol}
              accessibilityLabel={I18n.t('a11y.fewer_seats')}
              testID="seats-minus"
            />
            <Text style={styles.seats} testID="seats-count">
              {String(seats)}
            </Text>
            <IconButton
              onPress={addSeat}
              android="add-circle-outline"
              ios="ios-add-circle-outline"
              size={26}
              color={colors.petrol}
              accessibilityLabel={I18n.t('a11y.more_seats')}
              testID="seats-plus"
            />
          </View>
          {seatsRemaining > 0 && !isSeated ? (
            <PlatformTouchable onPress={() => seatMyself.run()} accessibilityRole="button">
              <View style={styles.seatMyself}>
                <Text style={styles.seatMyselfText}>{I18n.t('add_self_to_position')}</Text>
              </View>
            </PlatformTouchable>
          ) : null}
          {confirmed.length > 0 ? (
            <View>
              <Text style={styles.title}>{I18n.t('confirmed')}</Text>
              <SeatList
                testID={`confirmed-${testKey}`}
                profiles={confirmed}
                onRemove={unseatProfile.run}
              />
            </View>
          ) : null}
          {joinRequests.length > 0 ? (
            <View>
              <Text style={styles.title}>{I18n.t('join_requests')}</Text>
              <SeatList
                testID={`join-requests-${testKey}`}
                profiles={joinRequests}
                onAccept={acceptRequest.run}
                onRemove={dropRequest.run}
              />
            </View>
          ) : null}
          {confirmed.length < seats ? (
            <PlatformTouchable onPress={invite} accessibilityRole="button">
              <View style={styles.invite} testID="invite-bar">
                <PlatformIcon android="email" ios="ios-mail" size={20} color={colors.white} />
                <Text style={styles.inviteText}>{I18n.t('invite_someone')}</Text>
              </View>
            </PlatformTouchable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The header must keep the exported height, since the list counts in it to find a position. The
 * invite bar's side and bottom margins of -12 cancel the body's padding of 12, so the bar reaches
 * the edges; change them together.
 */
const styles = StyleSheet.create({
  item: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lighterGray,
  },
  header: {
    height: POSITION_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 12,
  },
  toggle: { flex: 1, alignSelf: 'stretch' },
  toggleInner: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.petrol,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, marginLeft: 12 },
  talentName: { fontSize: 18, fontWeight: 'bold', color: colors.textGray },
  remaining: { fontSize: 13, color: colors.mutedText, marginTop: 2 },
  arrowOpened: { transform: [{ rotate: '180deg' }] },
  body: { paddingHorizontal: 12, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { fontSize: 15, color: colors.textGray, width: 60 },
  slider: { flex: 1, height: 40 },
  levelName: { width: 96, textAlign: 'right', color: colors.textGray },
  seats: { fontSize: 18, minWidth: 36, textAlign: 'center', color: colors.textGray },
  seatMyself: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.primaryColor,
    borderRadius: 2,
    alignItems: 'center',
    paddingVertical: 10,
    marginVertical: 8,
  },
  seatMyselfText: { color: colors.white, fontWeight: 'bold' },
  title: {
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.textGray,
    marginTop: 10,
    marginBottom: 4,
  },
  invite: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.petrol,
    paddingVertical: 12,
    marginTop: 10,
    marginHorizontal: -12,
    marginBottom: -12,
  },
  inviteText: { color: colors.white, marginLeft: 8, fontWeight: 'bold' },
});
