/**
 * The debug log. Failures that a screen does not show go here. Callers pass short
 * descriptions and failure values, never tokens, headers or personal data; a failure or a
 * server reply handed over whole is written as its one-line description, since it carries
 * headers, a body or a stack.
 */
import { ApiError } from './api/ApiError';

let enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

function hasStatus(e: unknown): e is { status: number } {
  return (
    typeof e === 'object' && e !== null && typeof (e as { status?: unknown }).status === 'number'
  );
}

/**
 * A one-line description of a failure that is safe to log: an `ApiError` by its status and
 * kind, a server reply by its status (never a body); a parse error by its name only (its
 * message quotes the first bytes of the body); a system error by its name and code (its
 * message may hold a file path); any other error by its name and message.
 */
export function describeFailure(e: unknown): string {
  if (e instanceof ApiError) return `status ${e.status} (${e.kind})`;
  if (hasStatus(e)) return `status ${e.status}`;
  if (e instanceof SyntaxError) return e.name;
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

// A failure handed over whole would be written with its body, cause and stack.
function safe(parts: unknown[]): unknown[] {
  return parts.map(part => (part instanceof Error || isReply(part) ? describeFailure(part) : part));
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
