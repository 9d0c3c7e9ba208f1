import { api, ApiError, formEncode, seg } from '../core/api';
import type { ProfileSummary } from '../core/host';
import type {
  EventRecord,
  JamInfo,
  JamInfoEdit,
  JamPosition,
  JamPositionChange,
  NewJamPosition,
  PositionInvite,
  SeatProfile,
  SeatsFilled,
  StoredEventRecord,
} from './types';

type Instant = number | string;

// The server expects "joined?" followed by "&from=..", "&to=..": each bound adds its own "&".
function bound(name: string, value: Instant | null | undefined): string {
  return value === undefined || value === null ? '' : `&${name}=${formEncode(String(value))}`;
}

const SEATS_FILLED: SeatsFilled = { seatsFilled: true };

/** The server's events and jam sessions. Every call fails with the raw reply on any status but 200. */
export const EventService = {
  createOrSaveEvent: (event: EventRecord) =>
    api.direct<StoredEventRecord>('POST', 'j/event', { body: event }),

  getEventInfo: (eventId: number) =>
    api.direct<StoredEventRecord>('GET', `open/event/${seg(eventId)}`),

  /** Events the active profile takes part in; `from` and `to` are epoch milliseconds. */
  getJoinedEvents: (from?: Instant | null, to?: Instant | null) =>
    api.direct<StoredEventRecord[]>(
      'GET',
      `j/event/joined?${bound('from', from)}${bound('to', to)}`,
    ),

  getJamInfo: (eventId: number) => api.direct<JamInfo>('GET', `open/event/${seg(eventId)}/jam`),

  getJamPositions: (eventId: number) =>
    api.direct<unknown>('GET', `open/event/${seg(eventId)}/jam/position`),

  editJamInfo: (eventId: number, jamInfo: JamInfoEdit) =>
    api.direct<JamInfoEdit>('POST', `j/event/${seg(eventId)}/jam`, { body: jamInfo }),

  addOrChangePositionInformation: (eventId: number, position: NewJamPosition | JamPositionChange) =>
    api.direct<JamPosition>('POST', `j/event/${seg(eventId)}/jam/position`, { body: position }),

  /** Yields true on 200 without reading the reply. */
  removePosition: (eventId: number, positionId: number) =>
    api.confirm('DELETE', `j/event/${seg(eventId)}/jam/${seg(positionId)}`),

  /**
   * Seats a profile; yields the position's confirmed profiles. Fails with `{ seatsFilled: true }`
   * when the server answers 406 (no seat left).
   */
  async addProfileToPosition(
    eventId: number,
    positionId: number,
    profile: SeatProfile,
  ): Promise<ProfileSummary[]> {
    try {
      return await api.direct<ProfileSummary[]>(
        'PUT',
        `j/event/${seg(eventId)}/jam/position/${seg(positionId)}`,
        { body: profile },
      );
    } catch (e) {
      if (e instanceof ApiError && e.status === 406) throw { ...SEATS_FILLED };
      throw e;
    }
  },

  removeProfileFromPosition: (eventId: number, positionId: number, profile: SeatProfile) =>
    api.direct<ProfileSummary[]>(
      'DELETE',
      `j/event/${seg(eventId)}/jam/position/${seg(positionId)}`,
      { body: profile },
    ),

  inviteForPosition: (invites: PositionInvite[], positionId: number) =>
    api.direct<unknown>('POST', `j/event/inviteForJamPosition/${seg(positionId)}`, {
      body: invites,
    }),

  removeJamRequest: (positionId: number, profileId: number) =>
    api.direct<unknown>(
      'DELETE',
      `j/event/removeJamPositionRequest/${seg(positionId)}/${seg(profileId)}`,
      { contentType: true },
    ),
};
