// Spanish collators, built once. Hermes supports Intl.Collator with the
// "sensitivity" option on Android and iOS.

/** Default strength: Ñ after N, an accented letter right after the bare one. */
const SPANISH = new Intl.Collator('es');

/** Base strength: case and accents ignored, so "Ana" and "aná" are equal. */
const SPANISH_BASE = new Intl.Collator('es', { sensitivity: 'base' });

export const compareSpanish = (a: string, b: string): number => SPANISH.compare(a, b);

export const compareSpanishBase = (a: string, b: string): number => SPANISH_BASE.compare(a, b);
