import { api } from '../core/api';
import { readFoundPlaces, readFoundProfiles } from './readers';

/** The server's two searches. Each fails with an `ApiError` on any status but 200. */
export const SearchService = {
  /** Places and addresses. Sent without the user's identity, in the catalog's language. */
  getPlacesAndAddresses: (text: string) =>
    api.direct('GET', 'open/search/places', {
      query: { query: text },
      anonymous: true,
      read: readFoundPlaces,
    }),

  searchProfilesByName: (text: string) =>
    api.direct('GET', 'j/search/profiles', {
      query: { queryProfile: text },
      read: readFoundProfiles,
    }),
};
