// Valid form values turned into the exact columns written to the client's
// profiles row. Health columns are written only with the client's consent.
import type { Profile } from '@/backend/records';
import {
  normalizePhone,
  type ProfileValues,
  type RegistrationValues,
  type TeamProfileValues,
} from '@/identity/validation';

type HealthColumns = Partial<Pick<Profile, 'is_pregnant' | 'health_notes'>>;

export type RegistrationProfile = Pick<Profile, 'full_name' | 'accepted_terms_at'> & {
  phone: string;
} & Partial<Pick<Profile, 'gender' | 'emergency_contact_name' | 'emergency_contact_phone'>> &
  HealthColumns;

export type ProfileUpdate = Pick<
  Profile,
  'full_name' | 'birthdate' | 'gender' | 'emergency_contact_name' | 'emergency_contact_phone'
> & { phone: string } & HealthColumns;

export type TeamProfileUpdate = Pick<Profile, 'full_name' | 'birthdate'> & { phone: string };

/** Writing this erases the client's health data. */
export const CLEAR_HEALTH_DATA: Readonly<Pick<Profile, 'is_pregnant' | 'health_notes'>> = Object.freeze({
  is_pregnant: false,
  health_notes: null,
});

type HealthInput = Pick<ProfileValues, 'gender' | 'isPregnant' | 'healthNotes' | 'healthConsent'>;

/**
 * Without consent nothing about health is written, so what is stored stays;
 * a male gender always clears the pregnancy flag.
 */
export function healthColumns(values: HealthInput): HealthColumns {
  const columns: HealthColumns = {};
  if (values.gender === 'male') columns.is_pregnant = false;
  if (values.healthConsent) {
    columns.is_pregnant = values.gender === 'male' ? false : values.isPregnant;
    const notes = values.healthNotes.trim();
    columns.health_notes = notes === '' ? null : notes;
  }
  return columns;
}

function orNull(text: string): string | null {
  return text === '' ? null : text;
}

export function buildRegistrationProfile(values: RegistrationValues, now: Date = new Date()): RegistrationProfile {
  const profile: RegistrationProfile = {
    full_name: values.fullName.trim(),
    phone: normalizePhone(values.phone),
    accepted_terms_at: now.toISOString(),
  };
  if (values.gender !== null) profile.gender = values.gender;
  const emergencyName = values.emergencyName.trim();
  if (emergencyName !== '') profile.emergency_contact_name = emergencyName;
  const emergencyPhone = normalizePhone(values.emergencyPhone);
  if (emergencyPhone !== '') profile.emergency_contact_phone = emergencyPhone;
  return { ...profile, ...healthColumns(values) };
}

export function buildProfileUpdate(values: ProfileValues): ProfileUpdate {
  return {
    full_name: values.fullName.trim(),
    phone: normalizePhone(values.phone),
    birthdate: orNull(values.birthdate.trim()),
    gender: values.gender,
    emergency_contact_name: orNull(values.emergencyName.trim()),
    emergency_contact_phone: orNull(normalizePhone(values.emergencyPhone)),
    ...healthColumns(values),
  };
}

/** A team member's edit never touches gender, health or emergency columns. */
export function buildTeamProfileUpdate(values: TeamProfileValues): TeamProfileUpdate {
  return {
    full_name: values.fullName.trim(),
    phone: normalizePhone(values.phone),
    birthdate: orNull(values.birthdate.trim()),
  };
}
