// The three choices of the gender field; "Prefiero no decirlo" stores no gender.
import type { Gender } from '@/backend/records';
import { GENDER_LABELS } from '@/calendar/labels';

export type GenderOption = { label: string; value: Gender | null };

export const GENDER_OPTIONS: readonly GenderOption[] = Object.freeze([
  { label: GENDER_LABELS.female, value: 'female' },
  { label: GENDER_LABELS.male, value: 'male' },
  { label: 'Prefiero no decirlo', value: null },
]);

export const GENDER_FIELD_LABEL = 'Género (opcional)';
export const GENDER_FIELD_HINT = 'Así sabemos cómo dirigirnos a ti.';
