/**
 * The debug log. Failures that a screen does not show go here. Callers pass
 * short descriptions and failure values, never tokens, headers or personal data.
 */
let enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

export const log = {
  debug(...parts: unknown[]): void {
    if (enabled) console.log('[ekro]', ...parts);
  },
  warn(...parts: unknown[]): void {
    if (enabled) console.warn('[ekro]', ...parts);
  },
  setEnabled(value: boolean): void {
    enabled = value;
  },
};
