import { STUDIO_TIME_ZONE } from '@/calendar/studio-zone';
import { toEpochMs, type Instant } from '@/calendar/instant';
import { toDateKey, utcMidnight, type DateKey } from '@/calendar/date-key';

/** Civil date and time of the studio's zone; seconds are dropped. */
export type LocalParts = {
  readonly year: number;
  /** 1–12 */
  readonly month: number;
  /** 1–31 */
  readonly day: number;
  /** 0–23 */
  readonly hour: number;
  /** 0–59 */
  readonly minute: number;
  /** 0 = Sunday … 6 = Saturday */
  readonly weekday: number;
};

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

// One converter for the whole app. Hermes (the Android engine) implements
// Intl.DateTimeFormat with the `timeZone` option and formatToParts on top of
// the platform's ICU; numeric fields and `hour12: false` are all it needs, and
// nothing here depends on the device's own zone. Some engines report midnight
// as hour 24 under `hour12: false`, which is folded back to 0 below.
const STUDIO_CLOCK = new Intl.DateTimeFormat('en-US', {
  timeZone: STUDIO_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hour12: false,
});

/** The zone's offset from UTC at an instant, in ms, read from the converter. */
function offsetAt(ms: number): number {
  const second = Math.floor(ms / 1000) * 1000;
  let year = 0;
  let month = 1;
  let day = 1;
  let hour = 0;
  let minute = 0;
  let sec = 0;
  for (const part of STUDIO_CLOCK.formatToParts(second)) {
    if (part.type === 'year') year = Number(part.value);
    else if (part.type === 'month') month = Number(part.value);
    else if (part.type === 'day') day = Number(part.value);
    else if (part.type === 'hour') hour = Number(part.value) % 24;
    else if (part.type === 'minute') minute = Number(part.value);
    else if (part.type === 'second') sec = Number(part.value);
  }
  return utcMidnight(year, month, day) + hour * HOUR_MS + minute * 60_000 + sec * 1000 - second;
}

// Converting goes through the platform (a native bridge on Android) and lists
// convert their class times on every redraw, so the offset is asked once per
// UTC hour and remembered. An hour whose two ends disagree holds a change of
// offset; its instants are converted one by one. Answers never change, so the
// memory only saves time.
const HOURS_REMEMBERED = 20_000;
const hourOffsets = new Map<number, number | null>();

function offsetFor(ms: number): number {
  const hourIndex = Math.floor(ms / HOUR_MS);
  let offset = hourOffsets.get(hourIndex);
  if (offset === undefined) {
    const start = offsetAt(hourIndex * HOUR_MS);
    offset = start === offsetAt(hourIndex * HOUR_MS + HOUR_MS - 1000) ? start : null;
    if (hourOffsets.size >= HOURS_REMEMBERED) hourOffsets.clear();
    hourOffsets.set(hourIndex, offset);
  }
  return offset ?? offsetAt(ms);
}

const INVALID_PARTS: LocalParts = Object.freeze({
  year: Number.NaN,
  month: Number.NaN,
  day: Number.NaN,
  hour: Number.NaN,
  minute: Number.NaN,
  weekday: Number.NaN,
});

/** The studio's civil date and time at an instant. */
export function localParts(instant: Instant): LocalParts {
  const ms = toEpochMs(instant);
  // Callers pass valid instants; an invalid one reads as NaN rather than crashing a screen.
  if (!Number.isFinite(ms)) return INVALID_PARTS;
  // The civil time read through UTC fields; the weekday follows the Gregorian calendar.
  const civil = new Date(ms + offsetFor(ms));
  return {
    year: civil.getUTCFullYear(),
    month: civil.getUTCMonth() + 1,
    day: civil.getUTCDate(),
    hour: civil.getUTCHours(),
    minute: civil.getUTCMinutes(),
    weekday: civil.getUTCDay(),
  };
}

// Day lists key every class by the day of its `starts_at` text on every
// redraw; the same texts come back each time, so their keys are remembered.
const KEYS_REMEMBERED = 5_000;
const textKeys = new Map<string, DateKey>();

/** Date key of the studio day that holds the instant. */
export function localDateKey(instant: Instant): DateKey {
  if (typeof instant === 'string') {
    const known = textKeys.get(instant);
    if (known !== undefined) return known;
  }
  const { year, month, day } = localParts(instant);
  const key = toDateKey({ year, month, day });
  if (typeof instant === 'string') {
    if (textKeys.size >= KEYS_REMEMBERED) textKeys.clear();
    textKeys.set(instant, key);
  }
  return key;
}

/**
 * Studio calendar days from the day of `now` to the day of `target`: 23:30 to
 * 00:30 of the next day is 1, not 0. Negative for an earlier day.
 */
export function calendarDaysUntil(target: Instant, now: Instant = Date.now()): number {
  const a = localParts(now);
  const b = localParts(target);
  const diff = utcMidnight(b.year, b.month, b.day) - utcMidnight(a.year, a.month, a.day);
  return Math.round(diff / DAY_MS);
}
