const pad = (n: number) => String(n).padStart(2, '0');

/** The value of an `<input type="date">` for a local calendar date. */
export function dateValue(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The value of an `<input type="time">` for a local time of day. */
export function timeValue(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The date `base` with the picked date or time laid over it, as the phone's pickers answer. */
export function applyPicked(base: Date, mode: 'date' | 'time', value: string): Date {
  const next = new Date(base.getTime());
  if (mode === 'date') {
    const [y, m, d] = value.split('-').map(Number);
    if (y && m && d) next.setFullYear(y, m - 1, d);
  } else {
    const [h, min] = value.split(':').map(Number);
    if (h !== undefined && min !== undefined && !Number.isNaN(h) && !Number.isNaN(min)) {
      next.setHours(h, min, 0, 0);
    }
  }
  return next;
}
