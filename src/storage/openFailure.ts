/**
 * The first statements on a file failed. The connection is closed; `cause` is SQLite's
 * answer, and `path` says which file, so that a damaged one can be moved aside. Kept apart
 * from the openers so that each platform's opener gives the same class.
 */
export class OpenFailure extends Error {
  constructor(
    readonly path: string | null,
    readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'OpenFailure';
  }
}
