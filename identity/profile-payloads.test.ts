/*
 * Checks how form values become the columns written to a profiles row, comparing the built objects
 * without any backend. Two valid forms serve as bases and each case spreads its own change over
 * one of them. The builders differ in how they treat an empty field: registration leaves the
 * column out, while a profile edit writes null so that the stored value is erased. Both take their
 * health columns from the same rule, which is checked first on its own.
 */
import {
  CLEAR_HEALTH_DATA,
  buildProfileUpdate,
  buildRegistrationProfile,
  buildTeamProfileUpdate,
  healthColumns,
} from '@/identity/profile-payloads';
import { EMPTY_REGISTRATION, type ProfileValues, type RegistrationValues } from '@/identity/validation';

/**
 * Passed in as the current time, so the acceptance time can be compared exactly, down to the
 * milliseconds.
 */
const NOW = new Date('2026-03-10T18:04:05.123Z');

/**
 * The stray spaces and the tab are deliberate: the name must come out trimmed and the phone with
 * single spaces, as '55 1234 5678'.
 */
const registration: RegistrationValues = {
  ...EMPTY_REGISTRATION,
  fullName: '  Ana López ',
  email: 'ana@example.com',
  phone: ' 55\t1234  5678 ',
  password: 'secreta1',
  acceptTerms: true,
};

const profile: ProfileValues = {
  fullName: ' Ana López ',
  phone: '55  1234 5678',
  birthdate: '',
  gender: 'female',
  isPregnant: false,
  healthNotes: '',
  healthConsent: false,
  emergencyName: '',
  emergencyPhone: '',
};

describe('health rule', () => {
  // Without consent the result is empty, which leaves the stored health data as it is. A male
  // gender is the exception: the pregnancy flag is written as false even then, but the notes stay
  // out. With consent both columns are written, and notes that are blank after trimming become
  // null, so consenting with an empty field erases older notes.
  it.each([
    ['no consent, female', { gender: 'female', isPregnant: true, healthNotes: 'Rodilla', healthConsent: false }, {}],
    ['no consent, no gender', { gender: null, isPregnant: true, healthNotes: 'Rodilla', healthConsent: false }, {}],
    ['no consent, male', { gender: 'male', isPregnant: true, healthNotes: 'Rodilla', healthConsent: false }, { is_pregnant: false }],
    ['consent, female', { gender: 'female', isPregnant: true, healthNotes: ' Rodilla ', healthConsent: true }, { is_pregnant: true, health_notes: 'Rodilla' }],
    ['consent, male and pregnant', { gender: 'male', isPregnant: true, healthNotes: '', healthConsent: true }, { is_pregnant: false, health_notes: null }],
    ['consent, notes of spaces', { gender: null, isPregnant: false, healthNotes: '   ', healthConsent: true }, { is_pregnant: false, health_notes: null }],
  ] as const)('%s', (_name, values, expected) => {
    expect(healthColumns(values)).toEqual(expected);
  });
});

describe('buildRegistrationProfile', () => {
  it('writes the bare profile of a new account', () => {
    expect(buildRegistrationProfile(registration, NOW)).toEqual({
      full_name: 'Ana López',
      phone: '55 1234 5678',
      accepted_terms_at: '2026-03-10T18:04:05.123Z',
    });
  });

  it('adds gender, emergency contact and consented health data', () => {
    expect(
      buildRegistrationProfile(
        {
          ...registration,
          gender: 'female',
          emergencyName: ' Luis ',
          emergencyPhone: '55 8765\t4321',
          isPregnant: true,
          healthNotes: ' Rodilla ',
          healthConsent: true,
        },
        NOW,
      ),
    ).toEqual({
      full_name: 'Ana López',
      phone: '55 1234 5678',
      accepted_terms_at: '2026-03-10T18:04:05.123Z',
      gender: 'female',
      emergency_contact_name: 'Luis',
      emergency_contact_phone: '55 8765 4321',
      is_pregnant: true,
      health_notes: 'Rodilla',
    });
  });

  it('leaves out an emergency phone of whitespace and unconsented health notes', () => {
    const built = buildRegistrationProfile(
      { ...registration, emergencyName: '  ', emergencyPhone: ' \t ', healthNotes: 'Rodilla', isPregnant: true },
      NOW,
    );
    // toEqual treats a key holding undefined like a missing one, so absence is checked by property
    // here: no such key may exist at all.
    expect(built).not.toHaveProperty('emergency_contact_name');
    expect(built).not.toHaveProperty('emergency_contact_phone');
    expect(built).not.toHaveProperty('is_pregnant');
    expect(built).not.toHaveProperty('health_notes');
  });

  // The switch may still hold true from before the gender was chosen, so the builder must not rely
  // on the form having reset it.
  it('forces the pregnancy flag off for a man who consented', () => {
    expect(
      buildRegistrationProfile({ ...registration, gender: 'male', isPregnant: true, healthConsent: true }, NOW),
    ).toMatchObject({ gender: 'male', is_pregnant: false, health_notes: null });
  });
});

describe('buildProfileUpdate', () => {
  // The base form has empty birthdate and emergency fields. They are expected as null, not left
  // out, because an update without the column would keep the old value.
  it('always writes every column but the health ones', () => {
    expect(buildProfileUpdate(profile)).toEqual({
      full_name: 'Ana López',
      phone: '55 1234 5678',
      birthdate: null,
      gender: 'female',
      emergency_contact_name: null,
      emergency_contact_phone: null,
    });
  });

  // Only the columns touched by each change are compared; the case above covers the full set.
  it.each([
    ['a trimmed birthdate', { birthdate: ' 1990-05-04 ' }, { birthdate: '1990-05-04' }],
    ['no gender', { gender: null }, { gender: null }],
    ['an emergency contact', { emergencyName: ' Luis ', emergencyPhone: ' 55 8765  4321 ' }, { emergency_contact_name: 'Luis', emergency_contact_phone: '55 8765 4321' }],
    ['an emergency phone of whitespace', { emergencyPhone: '\t ' }, { emergency_contact_phone: null }],
    ['consented health data', { healthConsent: true, isPregnant: true, healthNotes: 'Espalda' }, { is_pregnant: true, health_notes: 'Espalda' }],
    ['a man without consent', { gender: 'male', isPregnant: true, healthNotes: 'Espalda' }, { gender: 'male', is_pregnant: false }],
  ] as const)('%s', (_name, change, expected) => {
    const built = buildProfileUpdate({ ...profile, ...change });
    expect(built).toMatchObject(expected);
  });

  // A missing column means "leave as stored", so editing a name without ticking the consent box
  // does not wipe health data saved earlier.
  it('sends no health column for a woman without consent', () => {
    const built = buildProfileUpdate({ ...profile, isPregnant: true, healthNotes: 'Espalda' });
    expect(built).not.toHaveProperty('is_pregnant');
    expect(built).not.toHaveProperty('health_notes');
  });
});

describe('buildTeamProfileUpdate', () => {
  it('writes only name, phone and birthdate', () => {
    expect(buildTeamProfileUpdate({ fullName: ' Sofía ', phone: '55 1234\t5678', birthdate: '  ' })).toEqual({
      full_name: 'Sofía',
      phone: '55 1234 5678',
      birthdate: null,
    });
  });
});

// Pregnancy is erased to false and not to null, the same value the health rule writes for a man.
it('CLEAR_HEALTH_DATA erases pregnancy and notes', () => {
  expect(CLEAR_HEALTH_DATA).toEqual({ is_pregnant: false, health_notes: null });
});
