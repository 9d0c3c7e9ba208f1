/**
 * A notification as the server sends it. The list reads the named fields; the host receives
 * the record whole when the user opens it, so the fields it does not name are kept.
 */
export interface NotificationRecord {
  id: number;
  /** The text; bold runs are marked with "<b>" and "</b>", other tags may occur. */
  message?: string | null;
  /** The picture shown beside the text. */
  picUrl?: string | null;
  /** When it happened: milliseconds since the epoch (a number or its digits), or a date text. */
  timestamp?: number | string | null;
  /** The user has opened it. */
  read?: boolean | null;
  /** The user has seen it in the list. */
  viewed?: boolean | null;
  [field: string]: unknown;
}
