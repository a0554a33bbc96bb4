import type { Gender } from '@/backend/records';

/** 1 clase, 0 clases, 2 clases. */
export function pluralClasses(n: number): string {
  return n === 1 ? `${n} clase` : `${n} clases`;
}

/** 1 día, 0 días, 2 días. */
export function pluralDays(n: number): string {
  return n === 1 ? `${n} día` : `${n} días`;
}

/** First word of a name, or "" for none. */
export function firstName(fullName: string | null | undefined): string {
  if (!fullName) return '';
  return fullName.trim().split(/\s+/)[0] ?? '';
}

/** Wording that follows a person's gender; anything but female or male reads neutral. */
export function byGender(
  gender: Gender | string | null | undefined,
  texts: { female: string; male: string; neutral: string },
): string {
  if (gender === 'female') return texts.female;
  if (gender === 'male') return texts.male;
  return texts.neutral;
}
