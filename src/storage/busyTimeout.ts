/**
 * How long a statement waits for a lock that another connection holds before it fails with
 * SQLITE_BUSY; without a time-out it fails at once. Kept apart from the openers so that each
 * platform's opener sets the same.
 */
export const BUSY_TIMEOUT_MS = 5_000;
