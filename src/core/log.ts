/**
 * The debug log. Failures that a screen does not show go here. Callers pass short
 * descriptions and failure values, never tokens, headers or personal data; a server reply
 * handed over whole is written as its status only, since it carries headers and a body.
 */
let enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

function hasStatus(e: unknown): e is { status: number } {
  return (
    typeof e === 'object' && e !== null && typeof (e as { status?: unknown }).status === 'number'
  );
}

/**
 * A one-line description of a failure that is safe to log: a server reply or `ApiError` by its
 * status; a system error by its name and code (its message may hold a file path); any other
 * error by its name and message.
 */
export function describeFailure(e: unknown): string {
  if (hasStatus(e)) return `status ${e.status}`;
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return typeof code === 'string' ? `${e.name} ${code}` : `${e.name}: ${e.message}`;
  }
  return typeof e === 'object' ? 'unknown failure' : String(e);
}

function isReply(part: unknown): boolean {
  return (
    (typeof Response !== 'undefined' && part instanceof Response) ||
    (hasStatus(part) && 'headers' in part)
  );
}

function safe(parts: unknown[]): unknown[] {
  return parts.map(part => (isReply(part) ? describeFailure(part) : part));
}

export const log = {
  debug(...parts: unknown[]): void {
    if (enabled) console.log('[ekro]', ...safe(parts));
  },
  warn(...parts: unknown[]): void {
    if (enabled) console.warn('[ekro]', ...safe(parts));
  },
  setEnabled(value: boolean): void {
    enabled = value;
  },
};
