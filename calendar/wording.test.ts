/*
 * Pins the Spanish wording helpers with tables of inputs and expected texts, edge cases included.
 */
import { byGender, firstName, pluralClasses, pluralDays } from '@/calendar/wording';

describe('plurals', () => {
  // The singular is for exactly 1: zero takes the plural, and so does 21, although it ends in 1.
  it.each([
    [0, '0 clases', '0 días'],
    [1, '1 clase', '1 día'],
    [2, '2 clases', '2 días'],
    [21, '21 clases', '21 días'],
  ])('%d', (n, classes, days) => {
    expect(pluralClasses(n)).toBe(classes);
    expect(pluralDays(n)).toBe(days);
  });
});

describe('firstName', () => {
  // Leading blanks are trimmed before the split, and runs of spaces or a tab count as one
  // separator. Blank, empty or absent names give an empty string, not undefined.
  it.each([
    ['  Ana   María López', 'Ana'],
    ['Zav', 'Zav'],
    ['Ana\tMaría', 'Ana'],
    ['   ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('byGender', () => {
  const texts = { female: 'Bienvenida', male: 'Bienvenido', neutral: 'Te damos la bienvenida' };
  // A value outside the two known ones, like null or undefined, falls through to the neutral text.
  it.each([
    ['female', 'Bienvenida'],
    ['male', 'Bienvenido'],
    [null, 'Te damos la bienvenida'],
    [undefined, 'Te damos la bienvenida'],
    ['other', 'Te damos la bienvenida'],
  ])('%j', (gender, text) => {
    expect(byGender(gender, texts)).toBe(text);
  });
});
