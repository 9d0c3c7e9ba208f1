/**
 * How a server call failed:
 * - `status`: the server answered a status the operation does not take;
 * - `network`: no reply arrived (no network, a dropped connection);
 * - `unreadable`: a body that had to be read is not JSON;
 * - `shape`: the reply is JSON of the wrong shape;
 * - `redirect`: the reply came from another origin than the server's;
 * - `session`: the host did not give the user information the call needs, so nothing was sent.
 */
export type ApiFailureKind = 'status' | 'network' | 'unreadable' | 'shape' | 'redirect' | 'session';

export interface ApiErrorOptions {
  /** The reply body parsed as JSON, where there was one. */
  body?: unknown;
  /** A description that is safe to log: never a body, a token or a header. */
  message?: string;
  cause?: unknown;
}

function defaultMessage(status: number, kind: ApiFailureKind): string {
  switch (kind) {
    case 'status':
      return `the server answered ${status}`;
    case 'network':
      return 'no reply from the server';
    case 'unreadable':
      return `the reply (status ${status}) is not JSON`;
    case 'shape':
      return `the reply (status ${status}) has an unexpected shape`;
    case 'redirect':
      return 'the reply came from another origin';
    case 'session':
      return 'the host gave no user information for the call';
  }
}

/**
 * The one failure of every server call. `status` is the HTTP status (0 when no reply
 * arrived); `body` the parsed reply body where there was one; `message` is safe to log.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly kind: ApiFailureKind;
  readonly body: unknown;
  /** The underlying failure (a transport error, a shape error), for debugging. */
  readonly cause: unknown;

  constructor(status: number, kind: ApiFailureKind = 'status', options: ApiErrorOptions = {}) {
    super(options.message ?? defaultMessage(status, kind));
    this.cause = options.cause;
    this.status = status;
    this.kind = kind;
    this.body = options.body;
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}
