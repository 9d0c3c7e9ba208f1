/**
 * The debug log. Failures that a screen does not show go here. Callers pass short
 * descriptions and failure values, never tokens, headers or personal data; a server reply
 * handed over whole is written as its status only, since it carries headers and a body.
 */
let enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

function isReply(part: unknown): part is { status: number } {
  return (
    (typeof Response !== 'undefined' && part instanceof Response) ||
    (typeof part === 'object' &&
      part !== null &&
      typeof (part as { status?: unknown }).status === 'number' &&
      'headers' in part)
  );
}

function safe(parts: unknown[]): unknown[] {
  return parts.map(part => (isReply(part) ? `status ${part.status}` : part));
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
