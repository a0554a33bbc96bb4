/*
 * Pins the exact Spanish text of the date formatters, accents and the spacing of 'a.m.' and 'p.m.'
 * included. The shared instant is already 6 May in UTC but still Monday 5 May in the studio, so a
 * formatter that read UTC fields would fail on it.
 */
import {
  formatDateFull,
  formatDateKeyLong,
  formatDateShort,
  formatDateTime,
  formatDayLong,
  formatDayShort,
  formatMonthShort,
  formatTime,
  formatWeekdayShort,
} from '@/calendar/date-format';

// Monday 5 May 2025, 19:05 in the studio.
const MONDAY_EVENING = '2025-05-06T01:05:00Z';

describe('formatTime', () => {
  // Hours 0 and 12 both leave 0 modulo 12 and must show as 12, while 19 shows as 7; the suffix
  // switches at hour 12.
  it.each([
    ['studio midnight', '2025-05-06T06:00:00Z', '12:00 a.m.'],
    ['00:05', '2025-05-06T06:05:00Z', '12:05 a.m.'],
    ['09:07', '2025-05-06T15:07:00Z', '9:07 a.m.'],
    ['11:59', '2025-05-06T17:59:00Z', '11:59 a.m.'],
    ['noon', '2025-05-06T18:00:00Z', '12:00 p.m.'],
    ['19:30', '2025-05-07T01:30:00Z', '7:30 p.m.'],
    ['23:59 before the UTC date changes back', '2025-05-06T05:59:00Z', '11:59 p.m.'],
  ])('%s', (_name, instant, text) => {
    expect(formatTime(instant)).toBe(text);
  });
});

describe('day and date texts of one instant', () => {
  it.each([
    [formatDayLong, 'lunes 5 de mayo'],
    [formatDayShort, 'lun 5 may'],
    [formatWeekdayShort, 'lun'],
    [formatMonthShort, 'may'],
    [formatDateShort, '5 may'],
    [formatDateFull, '5 de mayo de 2025'],
    [formatDateTime, 'lun 5 may · 7:05 p.m.'],
  ])('%p', (format, text) => {
    expect(format(MONDAY_EVENING)).toBe(text);
  });

  // In the last row 03:00Z on 1 January is 21:00 on 31 December, so weekday, day and month all
  // step back together.
  it.each([
    ['Tuesday and March share "mar"', '2025-03-04T18:00:00Z', 'mar 4 mar'],
    ['Wednesday', '2025-01-01T18:00:00Z', 'mié 1 ene'],
    ['Saturday', '2025-12-27T18:00:00Z', 'sáb 27 dic'],
    ['the studio day, not the UTC one', '2025-01-01T03:00:00Z', 'mar 31 dic'],
  ])('formatDayShort: %s', (_name, instant, text) => {
    expect(formatDayShort(instant)).toBe(text);
  });

  it('writes the long weekday and month with their accents', () => {
    expect(formatDayLong('2025-09-17T18:00:00Z')).toBe('miércoles 17 de septiembre');
    expect(formatDayLong('2025-09-20T18:00:00Z')).toBe('sábado 20 de septiembre');
  });
});

describe('formatDateKeyLong', () => {
  // Only the shape and the month range are checked, so 31 February passes through while months 00
  // and 13 give an empty string. The year is copied from the text, which keeps the leading zero of
  // 0999.
  it.each([
    ['2025-05-05', '5 de mayo de 2025'],
    [' 2025-12-01  ', '1 de diciembre de 2025'],
    ['2025-02-31', '31 de febrero de 2025'],
    ['0999-01-09', '9 de enero de 0999'],
    ['2025-13-01', ''],
    ['2025-00-01', ''],
    ['2025-5-05', ''],
    ['2025-05-5', ''],
    ['', ''],
    ['mañana', ''],
  ])('%j → %j', (key, text) => {
    expect(formatDateKeyLong(key)).toBe(text);
  });
});
