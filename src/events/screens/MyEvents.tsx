import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import type { SectionListData } from 'react-native';
import { Session } from '../../core/api';
import { useChannelEvent } from '../../core/events';
import { MomentHelper } from '../../core/format';
import { EventsModule } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { PlatformTouchable } from '../../core/widgets';
import { EventService } from '../EventService';
import type { EventRecord } from '../types';
import { EventCard } from './myEvents/EventCard';
import { splitEvents } from './myEvents/splitEvents';

/** The host opens the list without properties. */
export type MyEventsProps = Record<string, never>;

interface EventSection {
  key: 'upcoming' | 'past';
  title: string;
  past: boolean;
}

type Section = SectionListData<EventRecord, EventSection>;

/** The key the host sends with "scroll_top" when this list is to go back to its top. */
export const MY_EVENTS_SCROLL_KEY = 'MyEventsList';

const LOOK_BACK_DAYS = 14;

export function MyEvents(_props: MyEventsProps) {
  const [activeProfileId, setActiveProfileId] = useState<number | null>(null);
  const [upcoming, setUpcoming] = useState<EventRecord[]>([]);
  const [past, setPast] = useState<EventRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const listRef = useRef<SectionList<EventRecord, EventSection>>(null);
  // Loads may overlap (a reload right after a profile switch); only the latest one counts.
  const latestLoad = useRef(0);

  const loadEvents = useCallback(async () => {
    const load = ++latestLoad.current;
    try {
      const info = await Session.getLoggedUserInfo();
      if (load !== latestLoad.current) return;
      setActiveProfileId(info.profileId);
      const from = MomentHelper.dayjs().subtract(LOOK_BACK_DAYS, 'day').valueOf();
      const answer = await EventService.getJoinedEvents(from);
      if (load !== latestLoad.current) return;
      if (!Array.isArray(answer)) throw new Error('the joined events are not a list');
      const split = splitEvents(answer, Date.now());
      setUpcoming(split.upcoming);
      setPast(split.past);
    } catch (e) {
      log.warn('loading my events failed', describeFailure(e));
    } finally {
      if (load === latestLoad.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadEvents();
  }, [loadEvents]);

  useChannelEvent('EventsModule', 'reload_events', () => void loadEvents());
  useChannelEvent('DrawerModule', 'update_user_info', () => void loadEvents());
  useChannelEvent('MainModule', 'scroll_top', key => {
    if (key !== MY_EVENTS_SCROLL_KEY) return;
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

  const sections = useMemo<Section[]>(
    () => [
      { key: 'upcoming', title: I18n.t('upcoming_events'), past: false, data: upcoming },
      { key: 'past', title: I18n.t('past_events'), past: true, data: past },
    ],
    [upcoming, past],
  );

  const empty = !loading && upcoming.length === 0 && past.length === 0;

  return (
    <View style={styles.screen}>
      <SectionList
        ref={listRef}
        testID="MyEventsList"
        sections={sections}
        keyExtractor={keyOf}
        stickySectionHeadersEnabled={false}
        refreshing={loading}
        onRefresh={() => void loadEvents()}
        ListHeaderComponent={empty ? <EmptyEvents /> : null}
        renderSectionHeader={({ section }) =>
          section.data.length > 0 ? (
            <Text
              accessibilityRole="header"
              style={[
                styles.sectionTitle,
                { color: section.past ? colors.textLight : colors.textGray },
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

function keyOf(event: EventRecord, index: number): string {
  return event.id === undefined || event.id === null ? `no-id-${index}` : String(event.id);
}

function EmptyEvents() {
  const createEvent = () => {
    EventsModule.createEvent().catch((e: unknown) =>
      log.warn('createEvent failed', describeFailure(e)),
    );
  };
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{I18n.t('no_events_for_now')}</Text>
      <PlatformTouchable onPress={createEvent}>
        <View style={styles.createButton} accessibilityRole="button">
          <Text style={styles.createButtonText}>{I18n.t('create_event')}</Text>
        </View>
      </PlatformTouchable>
    </View>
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
  empty: { alignSelf: 'center', alignItems: 'center', maxWidth: 350, padding: 20 },
  emptyText: { textAlign: 'center', fontSize: 16, color: colors.textGray, marginBottom: 16 },
  createButton: {
    backgroundColor: colors.primaryColor,
    borderRadius: 2,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  createButtonText: { color: colors.white, fontWeight: 'bold' },
});
