import { isResponse } from '../../core/api';

/** A short, safe description of a failed call for the debug log: never a reply's headers or body. */
export function describeFailure(e: unknown): string {
  if (isResponse(e)) return `status ${e.status}`;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
