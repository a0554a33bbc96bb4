// The profile data a sign-up collected while the account waits for e-mail
// confirmation. Health and emergency data may only ever live in the device's
// secure storage, which holds small values.
import { ROLES, type ProfileChanges, type Role } from '@/backend/records';

export type PendingProfile = ProfileChanges;

export const SENSITIVE_FIELDS = [
  'emergency_contact_name',
  'emergency_contact_phone',
  'is_pregnant',
  'health_notes',
] as const;

export type SensitiveProfile = Pick<PendingProfile, (typeof SENSITIVE_FIELDS)[number]>;
export type PlainProfile = Pick<PendingProfile, 'accepted_terms_at' | 'gender'>;

/** The largest encoded sensitive part, in UTF-8 bytes. */
export const SECURE_VALUE_LIMIT = 2000;

const PENDING_PROFILE_PREFIX = 'nolva.pendingProfile.';

export function secureKeyForEmail(email: string): string {
  return PENDING_PROFILE_PREFIX + email.trim().toLowerCase().replace(/[^a-z0-9._-]/gu, '_');
}

export function plainKeyForEmail(email: string): string {
  return `${secureKeyForEmail(email)}.plain`;
}

/** Name and phone travel with the sign-up itself, so only these are kept. */
export function splitPendingProfile(profile: PendingProfile): {
  plain: PlainProfile;
  sensitive: SensitiveProfile | null;
} {
  const plain: PlainProfile = {};
  if (profile.accepted_terms_at) plain.accepted_terms_at = profile.accepted_terms_at;
  if (profile.gender) plain.gender = profile.gender;

  const sensitive: Record<string, unknown> = {};
  for (const field of SENSITIVE_FIELDS) {
    // A null counts as given: it says the field was cleared on purpose.
    if (Object.prototype.hasOwnProperty.call(profile, field) && profile[field] !== undefined) {
      sensitive[field] = profile[field];
    }
  }
  return { plain, sensitive: Object.keys(sensitive).length > 0 ? (sensitive as SensitiveProfile) : null };
}

export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Drops the free-text health notes when the part would not fit the secure storage. */
export function encodeSensitiveProfile(sensitive: SensitiveProfile): { text: string; droppedNotes: boolean } {
  const text = JSON.stringify(sensitive);
  if (utf8ByteLength(text) <= SECURE_VALUE_LIMIT) return { text, droppedNotes: false };
  const { health_notes: _dropped, ...rest } = sensitive;
  return { text: JSON.stringify(rest), droppedNotes: true };
}

export type CachedRole = { userId: string; role: Role };

export function parseCachedRole(value: unknown): CachedRole | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { userId, role } = value as { userId?: unknown; role?: unknown };
  if (typeof userId !== 'string' || userId === '') return null;
  if (typeof role !== 'string' || !(ROLES as readonly string[]).includes(role)) return null;
  return { userId, role: role as Role };
}

/** The backend answers a sign-up for a taken e-mail with a user without identities. */
export function isExistingAccountSignUp(user: { identities?: unknown } | null | undefined): boolean {
  return Array.isArray(user?.identities) && user.identities.length === 0;
}
