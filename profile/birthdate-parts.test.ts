/*
 * Checks the picker's date rules as plain functions, with no rendering: which day counts as today,
 * how keys are read and written, how impossible or future dates are pulled back, and which rows
 * the wheels get. Instants and today's date are passed in, so no case depends on the real clock
 * and each limit can be worked out by hand.
 */
import {
  birthYearRange,
  clampDateParts,
  dayOptions,
  initialBirthdateParts,
  monthOptions,
  parseDateKey,
  todayParts,
  toDateKey,
  yearOptions,
} from '@/profile/birthdate-parts';

/**
 * Months count from 1, so this is 10 March 2026.
 */
const TODAY = { year: 2026, month: 3, day: 10 };

describe('todayParts', () => {
  it('takes the studio day, not the phone’s', () => {
    // 03:00 UTC on 11 March is still 10 March in the studio (six hours behind).
    expect(todayParts('2026-03-11T03:00:00Z')).toEqual(TODAY);
    // With a six-hour difference, 06:00 UTC is midnight in the studio, the first moment of 11
    // March.
    expect(todayParts('2026-03-11T06:00:00Z')).toEqual({ year: 2026, month: 3, day: 11 });
  });
});

describe('parseDateKey and toDateKey', () => {
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['  1990-05-04 ', { year: 1990, month: 5, day: 4 }],
    ['2023-02-29', null],
    ['2023-13-01', null],
    ['2023-01-00', null],
    ['2023-1-5', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (key, expected) => {
    // Outer spaces are dropped, but missing zeros are refused, and the day must exist in its
    // month. A bad key gives null instead of throwing.
    expect(parseDateKey(key)).toEqual(expected);
  });

  it('pads the year to four digits and month and day to two', () => {
    expect(toDateKey({ year: 926, month: 3, day: 5 })).toBe('0926-03-05');
  });
});

describe('clampDateParts', () => {
  it.each([
    ['31 March moved to February of a common year', { year: 2025, month: 2, day: 31 }, { year: 2025, month: 2, day: 28 }],
    ['31 March moved to February of a leap year', { year: 2024, month: 2, day: 31 }, { year: 2024, month: 2, day: 29 }],
    ['a later day this year becomes today', { year: 2026, month: 8, day: 1 }, TODAY],
    ['later this month becomes today', { year: 2026, month: 3, day: 11 }, TODAY],
    ['today stays', TODAY, TODAY],
    ['a past date stays', { year: 1990, month: 5, day: 4 }, { year: 1990, month: 5, day: 4 }],
  ])('%s', (_name, parts, expected) => {
    // The day is fitted to its month first, then compared with today. A future date is replaced as
    // a whole: 1 August 2026 gives 10 March, not 1 March.
    expect(clampDateParts(parts, TODAY)).toEqual(expected);
  });
});

describe('birthYearRange and initialBirthdateParts', () => {
  it('opens an empty field on 1 January thirty years back, with a hundred years to choose from', () => {
    expect(initialBirthdateParts('', TODAY)).toEqual({ year: 1996, month: 1, day: 1 });
    // 30 February does not exist, so the stored text counts as no date and the default applies.
    expect(initialBirthdateParts('1990-02-30', TODAY)).toEqual({ year: 1996, month: 1, day: 1 });
    expect(birthYearRange(TODAY, null)).toEqual({ minYear: 1926, maxYear: 2026 });
  });

  it('opens on a stored date and widens the range for a very old one', () => {
    expect(initialBirthdateParts('1920-07-15', TODAY)).toEqual({ year: 1920, month: 7, day: 15 });
    // The usual start is 2026 less 100, so 1926. Only a stored year before that moves it: 1920
    // does, 1980 does not.
    expect(birthYearRange(TODAY, { year: 1920, month: 7, day: 15 })).toEqual({ minYear: 1920, maxYear: 2026 });
    expect(birthYearRange(TODAY, { year: 1980, month: 1, day: 1 })).toEqual({ minYear: 1926, maxYear: 2026 });
  });
});

describe('options', () => {
  it.each([
    [2026, 3, 10],
    [2026, 2, 28],
    [2024, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('days of %d-%d end at %d', (year, month, last) => {
    const days = dayOptions(year, month, TODAY);
    // Only March 2026 is cut at today; February 2026 is over and keeps its 28 days.
    expect(days).toHaveLength(last);
    expect(days[0]).toEqual({ key: '1', label: '1' });
    expect(days[last - 1]).toEqual({ key: String(last), label: String(last) });
  });

  it('ends the months of the current year at the current month, capitalised', () => {
    expect(monthOptions(2026, TODAY)).toEqual([
      { key: '1', label: 'Enero' },
      { key: '2', label: 'Febrero' },
      { key: '3', label: 'Marzo' },
    ]);
    const all = monthOptions(2025, TODAY);
    expect(all).toHaveLength(12);
    expect(all[8]).toEqual({ key: '9', label: 'Septiembre' });
  });

  it('lists the years ascending', () => {
    expect(yearOptions(2024, 2026)).toEqual([
      { key: '2024', label: '2024' },
      { key: '2025', label: '2025' },
      { key: '2026', label: '2026' },
    ]);
  });
});
