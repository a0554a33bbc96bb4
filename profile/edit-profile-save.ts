// The save of "Mis datos": the checks and the columns depend on the menu, since
// a team member's edit never touches gender, health or emergency data.
import { updateMyProfile } from '@/backend/operations';
import type { Profile } from '@/backend/records';
import { writeProfile } from '@/backend/refresh';
import { buildProfileUpdate, buildTeamProfileUpdate } from '@/identity/profile-payloads';
import {
  validateProfile,
  validateTeamProfile,
  type ErrorMap,
  type ProfileValues,
} from '@/identity/validation';

export type EditVariant = 'client' | 'team';

/** The form's values as the stored profile gives them; the consent box always starts unticked. */
export function profileFormValues(profile: Profile): ProfileValues {
  return {
    fullName: profile.full_name,
    phone: profile.phone ?? '',
    birthdate: profile.birthdate ?? '',
    gender: profile.gender,
    isPregnant: profile.is_pregnant,
    healthNotes: profile.health_notes ?? '',
    healthConsent: false,
    emergencyName: profile.emergency_contact_name ?? '',
    emergencyPhone: profile.emergency_contact_phone ?? '',
  };
}

export function validateEdit(
  variant: EditVariant,
  values: ProfileValues,
  now: Date = new Date(),
): ErrorMap<keyof ProfileValues> {
  return variant === 'team' ? validateTeamProfile(values, now) : validateProfile(values, now);
}

/** Writes the changes and puts the saved profile into the cache; fails with the backend's error. */
export async function saveProfile(userId: string, variant: EditVariant, values: ProfileValues): Promise<Profile> {
  const changes = variant === 'team' ? buildTeamProfileUpdate(values) : buildProfileUpdate(values);
  const saved = await updateMyProfile(userId, changes);
  writeProfile(userId, saved);
  return saved;
}
