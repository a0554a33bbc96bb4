/**
 * A point on the UTC time line: a Date, milliseconds since the epoch, or the
 * backend's ISO 8601 timestamp text (with its zone offset).
 */
export type Instant = Date | number | string;

// PostgreSQL's own text form ("2025-05-06 01:05:00.123456+00") is not one the
// ECMAScript date parser must accept, so it is rewritten into ISO form first.
const POSTGRES_FORM = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)(?:\.(\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function parseTimestamp(text: string): number {
  const direct = Date.parse(text);
  if (!Number.isNaN(direct)) return direct;
  const match = POSTGRES_FORM.exec(text.trim());
  if (!match) return Number.NaN;
  const [, date, time, fraction, zone] = match;
  const seconds = time.length === 5 ? `${time}:00` : time;
  const millis = fraction ? `.${fraction.slice(0, 3).padEnd(3, '0')}` : '';
  let offset = 'Z';
  if (zone && zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offset = `${digits.slice(0, 3)}:${digits.slice(3, 5) || '00'}`;
  }
  return Date.parse(`${date}T${seconds}${millis}${offset}`);
}

/** Milliseconds since the epoch of an instant in any of its accepted forms. */
export function toEpochMs(instant: Instant): number {
  if (typeof instant === 'number') return instant;
  if (typeof instant === 'string') return parseTimestamp(instant);
  return instant.getTime();
}
