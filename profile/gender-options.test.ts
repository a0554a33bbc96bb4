/*
 * Pins the labels, stored values and order of the gender choices, including the null one.
 */
import { GENDER_OPTIONS } from '@/profile/gender-options';

it('offers woman, man and not saying, in that order', () => {
  expect(GENDER_OPTIONS).toEqual([
    { label: 'Mujer', value: 'female' },
    { label: 'Hombre', value: 'male' },
    { label: 'Prefiero no decirlo', value: null },
  ]);
});
