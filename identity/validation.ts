// Checks of the account forms. Each validator returns one message per failing
// field, in the order the form shows its fields; nothing here talks to the
// backend.
import type { Gender } from '@/backend/records';
import { parseDateKey, utcMidnight } from '@/calendar/date-key';

/**
 * Compared with String.length on the untrimmed password, so spaces count. MESSAGES.shortPassword
 * spells out the same number, and the two must change together.
 */
export const MIN_PASSWORD = 8;

export const HEALTH_CONSENT_TEXT =
  'Acepto que Nolva Studio use mis datos de salud solo para cuidar mi seguridad en clase. Puedo retirarlos cuando quiera desde mi perfil.';

export type RegistrationValues = {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  acceptTerms: boolean;
  gender: Gender | null;
  isPregnant: boolean;
  healthNotes: string;
  healthConsent: boolean;
  emergencyName: string;
  emergencyPhone: string;
};

/**
 * Frozen, so a form must copy it before editing; every value is a primitive, which makes a shallow
 * spread a full copy. It does not pass as it stands: validateRegistration reports fullName, email,
 * phone, password and acceptTerms, while the empty health and emergency fields are accepted.
 */
export const EMPTY_REGISTRATION: Readonly<RegistrationValues> = Object.freeze({
  fullName: '',
  email: '',
  phone: '',
  password: '',
  acceptTerms: false,
  gender: null,
  isPregnant: false,
  healthNotes: '',
  healthConsent: false,
  emergencyName: '',
  emergencyPhone: '',
});

export type ProfileValues = {
  fullName: string;
  phone: string;
  /** A date key YYYY-MM-DD, or "" when none. */
  birthdate: string;
  gender: Gender | null;
  isPregnant: boolean;
  healthNotes: string;
  healthConsent: boolean;
  emergencyName: string;
  emergencyPhone: string;
};

export type TeamProfileValues = {
  fullName: string;
  phone: string;
  birthdate: string;
};

export type LoginValues = {
  email: string;
  password: string;
};

/** The fields validateShared checks. */
export type SharedValues = Pick<
  ProfileValues,
  'fullName' | 'phone' | 'healthNotes' | 'emergencyName' | 'emergencyPhone'
>;

export type HealthValues = Pick<ProfileValues, 'isPregnant' | 'healthNotes' | 'healthConsent'>;

/** One message per failing field; a passing field has no entry. */
export type ErrorMap<Field extends string = string> = Partial<Record<Field, string>>;

export const MESSAGES = {
  name: 'Escribe tu nombre completo.',
  phone: 'Escribe un teléfono de 10 dígitos.',
  healthNotes: 'Máximo 1000 caracteres.',
  emergencyName: 'Máximo 120 caracteres.',
  emergencyPhone: 'Revisa el teléfono de tu contacto de emergencia.',
  email: 'Escribe un correo válido.',
  birthdate: 'Elige una fecha válida.',
  loginPassword: 'Escribe tu contraseña.',
  shortPassword: 'Usa al menos 8 caracteres.',
  acceptTerms: 'Debes aceptar los términos y el aviso de privacidad.',
  confirmMismatch: 'Las contraseñas no coinciden.',
  healthConsentWarning: 'Si no marcas esta casilla, no guardaremos tus datos de salud.',
} as const;

const NAME_MIN = 2;
const NAME_MAX = 120;
const HEALTH_NOTES_MAX = 1000;
const EMERGENCY_NAME_MAX = 120;
const PHONE_MIN_DIGITS = 10;

/**
 * The length range counts digits, spaces, brackets and hyphens but not the leading plus. It says
 * nothing about how many are digits, which isValidPhone counts separately.
 */
const PHONE_FORM = /^\+?[0-9 ()-]{7,20}$/;
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** Trims and turns every inner run of white space into one plain space. */
export function normalizePhone(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** Applied to a normalized phone; the message speaks of 10 digits, but up to 20 pass. */
export function isValidPhone(normalized: string): boolean {
  // The form has to be tested before the digits are counted, since counting ignores everything
  // else: "tel 5512345678" has its 10 digits but fails here on the letters. "(55) 1234-5678" is 14
  // characters with 10 digits and passes both.
  if (!PHONE_FORM.test(normalized)) return false;
  return normalized.replace(/[^0-9]/g, '').length >= PHONE_MIN_DIGITS;
}

export function isValidEmail(text: string): boolean {
  // Trims only for the test; the caller's string keeps its outer spaces.
  return EMAIL_FORM.test(text.trim());
}

/**
 * A real calendar date after 1900 whose 00:00 UTC has been reached; the UTC
 * midnight keeps the rule independent of the phone's zone.
 */
export function isValidBirthdate(text: string, now: Date = new Date()): boolean {
  const parts = parseDateKey(text);
  // 1900 itself is refused, so 1901 is the first year accepted.
  if (!parts || parts.year <= 1900) return false;
  // Today counts as valid: at 2025-05-05T00:00:00Z the key "2025-05-05" passes and "2025-05-06"
  // fails.
  return utcMidnight(parts.year, parts.month, parts.day) <= now.getTime();
}

function isValidName(name: string): boolean {
  const length = name.trim().length;
  return length >= NAME_MIN && length <= NAME_MAX;
}

/**
 * Like the other check helpers, writes into the caller's map and only on failure, so a passing
 * field stays absent. The field is a plain string here, so the compiler does not catch a misspelt
 * key.
 */
function checkName(errors: ErrorMap, field: string, value: string): void {
  if (!isValidName(value)) errors[field] = MESSAGES.name;
}

function checkPhone(errors: ErrorMap, field: string, value: string): void {
  // Normalizing comes first because PHONE_FORM knows only the plain space: a tab between digit
  // groups would fail the raw text, yet passes once it is turned into a space.
  if (!isValidPhone(normalizePhone(value))) errors[field] = MESSAGES.phone;
}

function checkEmail(errors: ErrorMap, field: string, value: string): void {
  if (!isValidEmail(value)) errors[field] = MESSAGES.email;
}

function checkBirthdate(errors: ErrorMap, field: string, value: string, now: Date): void {
  // The birthdate is optional, so blank text passes without being parsed.
  const trimmed = value.trim();
  if (trimmed !== '' && !isValidBirthdate(trimmed, now)) errors[field] = MESSAGES.birthdate;
}

function checkHealthAndEmergency(
  errors: ErrorMap,
  values: Pick<SharedValues, 'healthNotes' | 'emergencyName' | 'emergencyPhone'>,
): void {
  // Notes are measured untrimmed, so 1000 characters plus a trailing space are too long; the
  // emergency name below is trimmed first.
  if (values.healthNotes.length > HEALTH_NOTES_MAX) errors.healthNotes = MESSAGES.healthNotes;
  if (values.emergencyName.trim().length > EMERGENCY_NAME_MAX) errors.emergencyName = MESSAGES.emergencyName;
  const emergencyPhone = normalizePhone(values.emergencyPhone);
  // The emergency phone may be left out: white space alone normalizes to "" and passes. Anything
  // else must meet the same rule as the main phone.
  if (emergencyPhone !== '' && !isValidPhone(emergencyPhone)) errors.emergencyPhone = MESSAGES.emergencyPhone;
}

export function validateShared(values: SharedValues): ErrorMap<keyof SharedValues> {
  const errors: ErrorMap = {};
  checkName(errors, 'fullName', values.fullName);
  checkPhone(errors, 'phone', values.phone);
  checkHealthAndEmergency(errors, values);
  return errors;
}

/**
 * Asks only for some password and does not apply MIN_PASSWORD, so a short one still reaches the
 * sign-in.
 */
export function validateLogin(values: LoginValues): ErrorMap<keyof LoginValues> {
  const errors: ErrorMap = {};
  checkEmail(errors, 'email', values.email);
  // Untrimmed on purpose: a password may be made of spaces.
  if (values.password === '') errors.password = MESSAGES.loginPassword;
  return errors;
}

/**
 * Missing health consent adds no entry here; healthConsentWarning deals with it apart from the
 * errors. The order of the checks is the order of the keys in the result.
 */
export function validateRegistration(values: RegistrationValues): ErrorMap<keyof RegistrationValues> {
  const errors: ErrorMap = {};
  checkName(errors, 'fullName', values.fullName);
  checkEmail(errors, 'email', values.email);
  checkPhone(errors, 'phone', values.phone);
  if (values.password.length < MIN_PASSWORD) errors.password = MESSAGES.shortPassword;
  if (!values.acceptTerms) errors.acceptTerms = MESSAGES.acceptTerms;
  checkHealthAndEmergency(errors, values);
  return errors;
}

export function validateProfile(values: ProfileValues, now: Date = new Date()): ErrorMap<keyof ProfileValues> {
  // validateShared builds a new map on each call, so the birthdate entry can be added to it
  // directly.
  const errors: ErrorMap = validateShared(values);
  checkBirthdate(errors, 'birthdate', values.birthdate, now);
  return errors;
}

/**
 * Does not go through validateShared, because these values have no health or emergency fields to
 * read.
 */
export function validateTeamProfile(
  values: TeamProfileValues,
  now: Date = new Date(),
): ErrorMap<keyof TeamProfileValues> {
  const errors: ErrorMap = {};
  checkName(errors, 'fullName', values.fullName);
  checkPhone(errors, 'phone', values.phone);
  checkBirthdate(errors, 'birthdate', values.birthdate, now);
  return errors;
}

/** At most one entry: a short password is reported before a mismatch. */
export function validateNewPassword(password: string, confirm: string): ErrorMap<'password' | 'confirm'> {
  if (password.length < MIN_PASSWORD) return { password: MESSAGES.shortPassword };
  if (password !== confirm) return { confirm: MESSAGES.confirmMismatch };
  return {};
}

/** The e-mail rule alone; undefined when the address passes. */
export function validateEmailOnly(email: string): string | undefined {
  return isValidEmail(email) ? undefined : MESSAGES.email;
}

/**
 * Looks at the messages and not at the keys, so an entry set to undefined or "" counts as no
 * error: { phone: undefined } gives false.
 */
export function hasErrors(errors: ErrorMap): boolean {
  return Object.values(errors).some((message) => typeof message === 'string' && message !== '');
}

/**
 * Notes made only of white space count as no data.
 */
export function hasHealthData(values: Pick<HealthValues, 'isPregnant' | 'healthNotes'>): boolean {
  return values.isPregnant || values.healthNotes.trim() !== '';
}

/** Shown under the consent box; a warning only, it never stops a submit. */
export function healthConsentWarning(values: HealthValues): string | undefined {
  return hasHealthData(values) && !values.healthConsent ? MESSAGES.healthConsentWarning : undefined;
}
