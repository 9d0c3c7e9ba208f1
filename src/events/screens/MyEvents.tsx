/*
 * Renders the events returned by getJoinedEvents as one list with an upcoming and a past section.
 * loadEvents asks for the logged user first, then fetches and splits the events; useLatestLoad
 * holds that result, and the sections, the header state and the row props are all derived from it.
 * Host channels act on the mounted screen: two of them run the load again, as pulling the list
 * does, and one scrolls it to the top.
 */
import { useCallback, useMemo, useRef } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import type { SectionListData } from 'react-native';
import { Session } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { MomentHelper } from '../../core/format';
import { useLatestLoad } from '../../core/hooks';
import { EventsModule } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { LoadState, PlatformTouchable, firstLoadOf } from '../../core/widgets';
import { EventService } from '../EventService';
import type { ListedEvent } from '../types';
import { EventCard } from './myEvents/EventCard';
import { splitEvents } from './myEvents/splitEvents';

/** The host opens the list without properties. */
export type MyEventsProps = Record<string, never>;

/**
 * What each section carries besides its events. The past flag travels with the section, so the
 * title colour and the card read it there instead of comparing dates again.
 */
interface EventSection {
  key: 'upcoming' | 'past';
  title: string;
  past: boolean;
}

type Section = SectionListData<ListedEvent, EventSection>;

/** The key the host sends with "scroll_top" when this list is to go back to its top. */
export const MY_EVENTS_SCROLL_KEY = 'MyEventsList';

/**
 * Counted back from the moment of loading, not from midnight: a load on the 20th at 15:00 asks for
 * events from the 6th at 15:00.
 */
const LOOK_BACK_DAYS = 14;

/**
 * One shared array keeps the fallback's identity stable. A fresh [] on each render would change
 * the dependencies of the sections memo and rebuild the sections every time while there is no
 * data.
 */
const NO_EVENTS: ListedEvent[] = [];

/** The events split at the instant they arrived, and the profile they were loaded as. */
async function loadEvents() {
  // Awaited before the events are requested, so a failure here rejects the whole load and no event
  // request goes out.
  const { profileId } = await Session.getLoggedUserInfo();
  const from = MomentHelper.dayjs().subtract(LOOK_BACK_DAYS, 'day').valueOf();
  const events = await EventService.getJoinedEvents(from);
  // The clock is read after the answer has come, and only once per load: an event that passes
  // while the list is open keeps its section until the next load.
  return { profileId, ...splitEvents(events, Date.now()) };
}

export function MyEvents(_props: MyEventsProps) {
  const events = useLatestLoad(loadEvents, { what: 'loading my events' });
  const { data, error, loading, reload } = events;
  // The pencil follows the profile the list was loaded as, which every load asks again.
  const activeProfileId = data?.profileId ?? null;
  const listRef = useRef<SectionList<ListedEvent, EventSection>>(null);
  const upcoming = data?.upcoming ?? NO_EVENTS;
  const past = data?.past ?? NO_EVENTS;
  // Only the first load shows the indicator; a later one keeps the list as it is until it lands.
  const firstLoad = loading && data === undefined && error === null;
  const reloadEvents = useCallback(() => void reload(), [reload]);

  useChannelEvent('EventsModule', 'reload_events', reloadEvents);
  useChannelEvent('DrawerModule', 'update_user_info', reloadEvents);
  // The message carries the key of the list it is meant for, so any other key is ignored.
  useChannelEvent('MainModule', 'scroll_top', key => {
    if (key !== MY_EVENTS_SCROLL_KEY) return;
    // scrollToLocation can throw, for instance when the target index is out of range. The failure
    // is logged and the list stays where it is.
    try {
      listRef.current?.scrollToLocation({
        sectionIndex: 0,
        itemIndex: 0,
        viewOffset: 0,
        animated: true,
      });
    } catch (e) {
      log.warn('scrolling my events to the top failed', describeFailure(e));
    }
  });

  // Both sections are present even when empty, so section 0 exists for the scroll above; the
  // header renderer leaves out the title of an empty one.
  const sections = useMemo<Section[]>(
    () => [
      { key: 'upcoming', title: I18n.t('upcoming_events'), past: false, data: upcoming },
      { key: 'past', title: I18n.t('past_events'), past: true, data: past },
    ],
    [upcoming, past],
  );

  // Until a first answer has come, the header shows its busy mark or its failure.
  const showState = data === undefined || (upcoming.length === 0 && past.length === 0);

  return (
    <View style={styles.screen}>
      <SectionList
        ref={listRef}
        testID="MyEventsList"
        sections={sections}
        keyExtractor={keyOf}
        stickySectionHeadersEnabled={false}
        refreshing={firstLoad}
        onRefresh={reloadEvents}
        ListHeaderComponent={
          showState ? (
            <LoadState {...firstLoadOf(events)} emptyText={I18n.t('no_events_for_now')}>
              <CreateEventButton />
            </LoadState>
          ) : null
        }
        renderSectionHeader={({ section }) =>
          section.data.length > 0 ? (
            <Text
              accessibilityRole="header"
              style={[
                styles.sectionTitle,
                { color: section.past ? colors.mutedText : colors.textGray },
              ]}
            >
              {section.title}
            </Text>
          ) : null
        }
        renderItem={({ item, section }) => (
          <EventCard event={item} past={section.past} activeProfileId={activeProfileId} />
        )}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * The prefix keeps an event without an id apart from one that has it: at index 2 the key is
 * "no-id-2", while an event with id 2 gets "2".
 */
function keyOf(event: ListedEvent, index: number): string {
  return event.id === undefined ? `no-id-${index}` : String(event.id);
}

/**
 * Shown inside the header's LoadState. A rejected createEvent is caught and logged, so it does not
 * surface as an unhandled rejection.
 */
function CreateEventButton() {
  const createEvent = () => {
    EventsModule.createEvent().catch((e: unknown) =>
      log.warn('createEvent failed', describeFailure(e)),
    );
  };
  return (
    <PlatformTouchable onPress={createEvent} accessibilityRole="button">
      <View style={styles.createButton}>
        <Text style={styles.createButtonText}>{I18n.t('create_event')}</Text>
      </View>
    </PlatformTouchable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.activityBack },
  content: { paddingVertical: 8 },
  sectionTitle: {
    fontWeight: 'bold',
    fontSize: 16,
    marginHorizontal: 12,
    marginTop: 12,
    marginBottom: 6,
  },
  createButton: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.primaryColor,
    borderRadius: 2,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  createButtonText: { color: colors.white, fontWeight: 'bold' },
});
