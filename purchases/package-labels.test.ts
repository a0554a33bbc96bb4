/*
 * Pins the Spanish wording of the store card's labels, including missing reasons, unknown codes
 * and lists of different lengths.
 */
import { ineligibleLabel, restrictionLabel, validityLabel } from '@/purchases/package-labels';

describe('ineligibleLabel', () => {
  // The "constructor" row guards the own-property check: a plain lookup would find the function
  // that objects inherit and return it as the label.
  it.each([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['ONLY_NEW_CLIENTS', 'Solo para tu primera visita'],
    ['PURCHASE_LIMIT_REACHED', 'Ya usaste este paquete'],
    ['ACCOUNT_DISABLED', 'Cuenta desactivada'],
    ['PACKAGE_UNAVAILABLE', 'No disponible'],
    ['SOMETHING_NEW', 'No disponible'],
    ['constructor', 'No disponible'],
  ])('%j → %j', (reason, expected) => {
    expect(ineligibleLabel(reason)).toBe(expected);
  });
});

describe('restrictionLabel', () => {
  it.each([
    [null, undefined],
    [[], undefined],
    [['Barre'], 'Solo para Barre'],
    [['Mat', 'Barre'], 'Solo para Mat y Barre'],
    [['Mat', 'Sculpt', 'Barre'], 'Solo para Mat, Sculpt y Barre'],
  ])('%j → %j', (names, expected) => {
    expect(restrictionLabel(names)).toBe(expected);
  });
});

describe('validityLabel', () => {
  // Only 1 takes the singular; 0 is plural.
  it.each([
    [1, 'Vigencia: 1 día'],
    [30, 'Vigencia: 30 días'],
    [0, 'Vigencia: 0 días'],
  ])('%d → %j', (days, expected) => {
    expect(validityLabel(days)).toBe(expected);
  });
});
