/*
 * Builds complete profile and settings records for tests: each call returns a fresh object of
 * defaults with the caller's overrides spread last, so a test names only the fields it depends on.
 */
import type { Profile, StudioSettings } from '@/backend/records';

export const MEMBER_ID = '11111111-2222-4333-8444-555555555555';

export function profileRecord(overrides: Partial<Profile> = {}): Profile {
  return {
    id: MEMBER_ID,
    full_name: 'Ana López',
    email: 'ana@example.com',
    phone: '5512345678',
    birthdate: '1990-04-12',
    gender: 'female',
    role: 'client',
    health_notes: null,
    is_pregnant: false,
    emergency_contact_name: null,
    emergency_contact_phone: null,
    accepted_terms_at: '2025-01-01T00:00:00Z',
    is_active: true,
    created_at: '2025-01-01T00:00:00Z',
    updated_at: '2025-01-01T00:00:00Z',
    ...overrides,
  };
}

/**
 * An override of null or an explicit undefined replaces the default too, since the spread copies
 * every own key it is given.
 */
export function settingsRecord(overrides: Partial<StudioSettings> = {}): StudioSettings {
  return {
    id: 1,
    studio_name: 'Nolva Studio',
    address: null,
    contact_phone: null,
    contact_whatsapp: null,
    contact_email: null,
    instagram_url: null,
    maps_url: null,
    terms_url: null,
    privacy_url: null,
    booking_window_days: 14,
    waitlist_enabled: true,
    waitlist_cutoff_minutes: 60,
    ...overrides,
  };
}
