/**
 * The failure of the request style: the HTTP status and the reply body parsed as JSON.
 * Where the server answers a conflict with a JSON text, `message` is that text and is
 * shown to the user unchanged.
 */
export class ApiError {
  readonly name = 'ApiError';

  constructor(
    readonly status: number,
    readonly message: unknown,
  ) {}

  toString(): string {
    return `ApiError ${this.status}`;
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof ApiError;
}
