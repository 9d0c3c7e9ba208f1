import { api, read } from '../core/api';
import type { Reader } from '../core/api';
import type { ProfileSummary } from '../core/host';
import type { PlaceResult } from './types';

/** Whatever came, read as `value`. */
const otherwise = <F>(value: F): Reader<F> => read.map(read.unknown, () => value);

// A place's texts are shown only when they are text; anything else reads as the fallback, so
// that the place can still be chosen by what it does carry.
const shownText = <F>(fallback: F): Reader<string | F> =>
  read.oneOf(read.string, otherwise(fallback));

const readPlaceProfile: Reader<NonNullable<PlaceResult['profile']>> = read.record({
  name: shownText(''),
  avatar: read.oneOf(read.literal(null), shownText(undefined)),
});

/** One place: a profile field that is not a record reads as no profile, as for an address. */
const readPlace: Reader<PlaceResult> = read.record({
  name: shownText(''),
  profile: read.optional(read.oneOf(read.literal(null), readPlaceProfile, otherwise(null))),
  placeTypeName: read.oneOf(read.literal(null), shownText(undefined)),
});

const readPlaces = read.listSkipping(readPlace, 'place search');

/**
 * A found profile. A missing name reads as empty; a missing type stays missing (the row
 * draws the generic mark); a name or picture that is not text makes the profile unreadable.
 */
const readFoundProfile: Reader<ProfileSummary> = read.map(
  read.record({
    id: read.id,
    name: read.orElse(read.string, ''),
    avatar: read.optional(read.nullable(read.string)),
    profileTypeId: read.optional(read.integer),
  }),
  profile => profile as ProfileSummary,
);

const readFoundProfiles = read.listSkipping(readFoundProfile, 'profile search');

/** The server's two searches. Each fails with an `ApiError` on any status but 200. */
export const SearchService = {
  /** Places and addresses. Sent without the user's identity, in the catalog's language. */
  getPlacesAndAddresses: (text: string) =>
    api.direct('GET', 'open/search/places', {
      query: { query: text },
      anonymous: true,
      read: readPlaces,
    }),

  searchProfilesByName: (text: string) =>
    api.direct('GET', 'j/search/profiles', {
      query: { queryProfile: text },
      read: readFoundProfiles,
    }),
};
