import type { Application } from '../../types';

/**
 * The applications by genre, ignoring case; those without a genre come last, and applications
 * of the same genre keep the order the server gave them (the sort is stable).
 */
export function sortedByGenre(applications: readonly Application[]): Application[] {
  return applications
    .map(application => ({ application, genre: application.genre?.toUpperCase() }))
    .sort((a, b) => {
      if (a.genre === b.genre) return 0;
      if (a.genre === undefined) return 1;
      if (b.genre === undefined) return -1;
      return a.genre < b.genre ? -1 : 1;
    })
    .map(({ application }) => application);
}
