/**
 * Reading request bodies: a field of the wrong kind is refused with 400 and a message naming
 * it, so that no route fails on what a client sends.
 */
import { refuse } from './http';
import type { Incoming } from './http';

export type Fields = Record<string, unknown>;

export const isObject = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function record(value: unknown, what: string): Fields {
  return isObject(value) ? value : refuse(400, `${what} must be a JSON object`);
}

/** A positive integer id; digit text is read too, as the app's tag chips may hold it. */
export function idOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function id(value: unknown, field: string): number {
  return idOf(value) ?? refuse(400, `${field} must be an id`);
}

export function text(value: unknown, field: string): string {
  return typeof value === 'string' ? value : refuse(400, `${field} must be text`);
}

export function name(value: unknown, field: string): string {
  const t = text(value, field).trim();
  return t === '' ? refuse(400, `${field} must not be empty`) : t;
}

/** Absent keeps what is stored (undefined), null clears it, text sets it. */
export function optionalText(value: unknown, field: string): string | null | undefined {
  if (value === undefined || value === null) return value;
  return text(value, field);
}

export function optionalFlag(value: unknown, field: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : refuse(400, `${field} must be true or false`);
}

export function list(value: unknown, field: string): unknown[] {
  return Array.isArray(value) ? value : refuse(400, `${field} must be a list`);
}

/** A coordinate: a number, or null/absent for none. */
export function coordinate(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isFinite(value)
    ? value
    : refuse(400, `${field} must be a number`);
}

/** The JSON text of a form field, read as an object. */
export function formRecord(req: Incoming, field: string): Fields {
  const value = req.form?.get(field);
  if (typeof value !== 'string') return refuse(400, `the form needs the field ${field}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return refuse(400, `the field ${field} is not JSON`);
  }
  return record(parsed, `the field ${field}`);
}

/** A text field of the form; absent or empty reads as none. */
export function formText(req: Incoming, field: string): string | null {
  const value = req.form?.get(field);
  return typeof value === 'string' && value !== '' ? value : null;
}
