import { api, ApiError, formEncode, read, seg } from '../core/api';
import {
  readEvent,
  readJamInfo,
  readJamInfoEdit,
  readJoinedEvents,
  readPosition,
  readPositions,
  readStoredEvent,
  readSeatedProfiles,
} from './readers';
import type {
  EventRecord,
  JamInfoEdit,
  JamPositionChange,
  NewJamPosition,
  PositionInvite,
  SeatProfile,
} from './types';

type Instant = number | string;

// The server expects "joined?" followed by "&from=..", "&to=..": each bound adds its own "&".
function bound(name: string, value: Instant | null | undefined): string {
  return value === undefined || value === null ? '' : `&${name}=${formEncode(String(value))}`;
}

/** Whether `addProfileToPosition` failed because every seat of the position is taken. */
export function seatsFilled(e: unknown): boolean {
  return e instanceof ApiError && e.status === 406;
}

/** The server's events and jam sessions. Every call fails with an `ApiError`. */
export const EventService = {
  /** Yields the stored event; a reply without an id is taken, the editor checks it. */
  createOrSaveEvent: (event: EventRecord) =>
    api.direct('POST', 'j/event', { body: event, read: readEvent }),

  getEventInfo: (eventId: number) =>
    api.direct('GET', `open/event/${seg(eventId)}`, { read: readStoredEvent }),

  /**
   * Events the active profile takes part in; `from` and `to` are epoch milliseconds. Entries
   * that cannot be read are left out.
   */
  getJoinedEvents: (from?: Instant | null, to?: Instant | null) =>
    api.direct('GET', `j/event/joined?${bound('from', from)}${bound('to', to)}`, {
      read: readJoinedEvents,
    }),

  getJamInfo: (eventId: number) =>
    api.direct('GET', `open/event/${seg(eventId)}/jam`, { read: readJamInfo }),

  getJamPositions: (eventId: number) =>
    api.direct('GET', `open/event/${seg(eventId)}/jam/position`, { read: readPositions }),

  /** Yields the saved genres; null when the server answers null. */
  editJamInfo: (eventId: number, jamInfo: JamInfoEdit) =>
    api.direct('POST', `j/event/${seg(eventId)}/jam`, {
      body: jamInfo,
      read: read.nullable(readJamInfoEdit),
    }),

  addOrChangePositionInformation: (eventId: number, position: NewJamPosition | JamPositionChange) =>
    api.direct('POST', `j/event/${seg(eventId)}/jam/position`, {
      body: position,
      read: readPosition,
    }),

  /** Yields true on 200 without reading the reply. */
  removePosition: (eventId: number, positionId: number) =>
    api.confirm('DELETE', `j/event/${seg(eventId)}/jam/${seg(positionId)}`),

  /**
   * Seats a profile; yields the position's confirmed profiles. A 406 means no seat is left:
   * `seatsFilled` tells it apart.
   */
  addProfileToPosition: (eventId: number, positionId: number, profile: SeatProfile) =>
    api.direct('PUT', `j/event/${seg(eventId)}/jam/position/${seg(positionId)}`, {
      body: profile,
      read: readSeatedProfiles,
    }),

  /** Yields the position's confirmed profiles. */
  removeProfileFromPosition: (eventId: number, positionId: number, profile: SeatProfile) =>
    api.direct('DELETE', `j/event/${seg(eventId)}/jam/position/${seg(positionId)}`, {
      body: profile,
      read: readSeatedProfiles,
    }),

  /** The reply is not read. */
  inviteForPosition: (invites: PositionInvite[], positionId: number) =>
    api.direct('POST', `j/event/inviteForJamPosition/${seg(positionId)}`, {
      body: invites,
      read: read.unknown,
    }),

  /** The reply is not read. */
  removeJamRequest: (positionId: number, profileId: number) =>
    api.direct('DELETE', `j/event/removeJamPositionRequest/${seg(positionId)}/${seg(profileId)}`, {
      contentType: true,
      read: read.unknown,
    }),
};
