import { useEffect, useMemo, useState } from 'react';
import { Alert, StyleSheet, Text, View } from 'react-native';
import { read, Session } from '../../core/api';
import type { ReadValue } from '../../core/api';
import { useAction, useBusyCount, useLatestLoad, useScreenProps } from '../../core/hooks';
import type { Busy } from '../../core/hooks';
import { MainModule, hostCall, parsePickerAnswer } from '../../core/host';
import { I18n } from '../../core/i18n';
import { colors } from '../../core/theme';
import {
  ChipInput,
  LoadState,
  LoadingOverlay,
  PlatformTouchable,
  firstLoadOf,
} from '../../core/widgets';
import { EventService } from '../EventService';
import { readChosenGenres } from '../readers';
import type { JamGenre, JamInfo, JamInfoEdit, JamPosition } from '../types';
import { JamPositionList } from './jamSeats/JamPositionList';
import { pickerAnswer } from './pickerAnswer';

export interface EditJamInfoScreenProps {
  eventId: number;
  /** The position to open and scroll to; 0 (or absent) for none. */
  positionId?: number;
}

/** A genre as the chip list shows it; an id that is text beginning with "A" is not on the server yet. */
export interface GenreChip {
  id?: number | string;
  text: string;
}

function isNewTag(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith('A');
}

function temporaryTagId(): string {
  return `A${Math.floor(Math.random() * 100000)}`;
}

function chipsFromGenres(genres: readonly JamGenre[]): GenreChip[] {
  return genres.map(g => ({ id: g.id ?? undefined, text: g.name }));
}

/** The jam as it loaded, and the profile that was active when it did. */
interface LoadedJam {
  profileId: number;
  jam: JamInfo;
}

async function loadJam(eventId: number): Promise<LoadedJam> {
  const info = await Session.getLoggedUserInfo();
  return { profileId: info.profileId, jam: await EventService.getJamInfo(eventId) };
}

const PROPS = {
  eventId: [read.id, null],
  positionId: [read.id, 0],
} as const;

export function EditJamInfoScreen(props: EditJamInfoScreenProps) {
  const { eventId, positionId } = useScreenProps('EditJamInfoScreen', props, PROPS);
  if (eventId === null) {
    // Without an event there is no jam to load, and trying again would not find one.
    return (
      <View style={[styles.screen, styles.failed]}>
        <LoadState error={I18n.t('error.not_found')} />
      </View>
    );
  }
  // Another event is another jam: nothing of the one before carries over.
  return <JamInfoScreen key={eventId} eventId={eventId} positionId={positionId} />;
}

function JamInfoScreen({ eventId, positionId }: { eventId: number; positionId: number }) {
  const load = useLatestLoad(() => loadJam(eventId), { what: 'loading the jam information' });
  const { busyCount, raise, lower } = useBusyCount();
  const busy = useMemo(() => ({ raise, lower }), [raise, lower]);
  const loaded = load.data;
  // An answer without host is the user's own jam.
  const otherHost =
    loaded?.jam.host != null && loaded.jam.host.id !== loaded.profileId ? loaded.jam.host : null;
  const first = firstLoadOf(load);

  useEffect(() => {
    if (otherHost === null) return;
    // The indicator stays up: the only way on is to close the screen.
    Alert.alert(
      '',
      I18n.t('event.switchProfileToEdit', { profile_name: otherHost.name }),
      [
        {
          text: I18n.t('common.ok'),
          onPress: () => void hostCall('finishScreen', () => MainModule.finishScreen()),
        },
      ],
      { cancelable: false },
    );
  }, [otherHost]);

  return (
    <View style={styles.screen}>
      {loaded !== undefined && otherHost === null ? (
        <JamEditor eventId={eventId} positionId={positionId} jam={loaded.jam} busy={busy} />
      ) : (
        // A jam that could not be loaded offers no editing: there is nothing to edit yet.
        <View style={styles.failed}>
          <LoadState error={first.error} onRetry={first.onRetry} />
        </View>
      )}
      <LoadingOverlay visible={busyCount > 0 || first.busy || otherHost !== null} />
    </View>
  );
}

interface JamEditorProps {
  eventId: number;
  positionId: number;
  /** The loaded jam, which the editor's genres and positions start from. */
  jam: JamInfo;
  busy: Busy;
}

function JamEditor({ eventId, positionId, jam, busy }: JamEditorProps) {
  const [genres, setGenres] = useState<GenreChip[]>(() => chipsFromGenres(jam.genres));
  const [positions, setPositions] = useState<JamPosition[]>(jam.positions);

  const saveGenres = useAction(
    (chosen: ReadValue<typeof readChosenGenres>) => {
      const body: JamInfoEdit = {
        // A known tag keeps the id the picker gave it, as the server sent it.
        genres: chosen.map(c => ({ id: isNewTag(c.id) ? null : c.id, name: c.text })),
      };
      return EventService.editJamInfo(eventId, body);
    },
    {
      what: 'saving the genres',
      busy,
      onDone: saved => {
        if (saved) setGenres(chipsFromGenres(saved.genres));
      },
    },
  );

  // The picker is not covered by the busy mark: only the server's part is.
  const editGenres = useAction(
    async () => {
      const current = genres.map(chip => ({ id: chip.id ?? temporaryTagId(), text: chip.text }));
      const answer = await pickerAnswer('selectMultiInformation', () =>
        MainModule.selectMultiInformation('STYLE', JSON.stringify(current)),
      );
      return parsePickerAnswer(answer, 'selectMultiInformation', readChosenGenres);
    },
    {
      what: 'choosing the genres',
      quiet: true,
      onDone: chosen => {
        if (chosen !== null) saveGenres.run(chosen);
      },
    },
  );

  return (
    <>
      <PlatformTouchable onPress={() => editGenres.run()} accessibilityRole="button">
        <View style={styles.genres} testID="jam-genres">
          <Text style={styles.label}>{I18n.t('genres')}</Text>
          {genres.length > 0 ? (
            <ChipInput chips={genres} locked />
          ) : (
            <Text style={styles.placeholder}>{I18n.t('placeholder.clickToAddGenres')}</Text>
          )}
        </View>
      </PlatformTouchable>
      <Text accessibilityRole="header" style={[styles.label, styles.seatsLabel]}>
        {I18n.t('seats')}
      </Text>
      <JamPositionList
        eventId={eventId}
        selectedPositionId={positionId}
        positions={positions}
        setPositions={setPositions}
        busy={busy}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  failed: { flex: 1, justifyContent: 'center' },
  genres: {
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lighterGray,
  },
  label: { fontSize: 14, fontWeight: 'bold', color: colors.textGray, marginBottom: 6 },
  seatsLabel: { marginHorizontal: 12, marginTop: 12 },
  placeholder: { color: colors.lightGray, fontSize: 15 },
});
