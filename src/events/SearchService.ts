import { api } from '../core/api';
import type { ProfileSummary } from '../core/host';
import type { PlaceResult } from './types';

/** The server's two searches. Each fails with the raw reply on any status but 200. */
export const SearchService = {
  /** Places and addresses. Sent without the user's identity, in the catalog's language. */
  getPlacesAndAddresses: (text: string) =>
    api.direct<PlaceResult[]>('GET', 'open/search/places', {
      query: { query: text },
      anonymous: true,
    }),

  searchProfilesByName: (text: string) =>
    api.direct<ProfileSummary[]>('GET', 'j/search/profiles', { query: { queryProfile: text } }),
};
