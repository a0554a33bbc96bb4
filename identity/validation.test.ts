/*
 * Pins the form rules of the identity screens, from single checks for phone, e-mail and date up to
 * whole-form validators. A validator returns a map that holds only the failing fields, so an empty
 * object means the form may be sent. The tables sit on the exact limits and on the question of
 * trimmed or untrimmed length, and a last test feeds random text through the validators. Dates are
 * judged against a fixed NOW, which keeps the results the same on any day.
 */
import { randomTexts } from '@/backend/random-text';
import {
  EMPTY_REGISTRATION,
  MESSAGES,
  hasErrors,
  hasHealthData,
  healthConsentWarning,
  isValidBirthdate,
  isValidEmail,
  isValidPhone,
  normalizePhone,
  validateEmailOnly,
  validateLogin,
  validateNewPassword,
  validateProfile,
  validateRegistration,
  validateShared,
  validateTeamProfile,
  type ProfileValues,
  type RegistrationValues,
} from '@/identity/validation';

/**
 * Noon UTC, twelve hours after 2026-03-10 began in UTC and twelve before the next day does.
 */
const NOW = new Date('2026-03-10T12:00:00.000Z');

/**
 * A base that passes; cases override one field, so any error comes from that change alone.
 */
const validRegistration: RegistrationValues = {
  ...EMPTY_REGISTRATION,
  fullName: 'Ana López',
  email: 'ana@example.com',
  phone: '55 1234 5678',
  password: 'secreta1',
  acceptTerms: true,
};

/**
 * The optional fields are empty, which must be valid; the shared and profile tests change one or a
 * few fields at a time.
 */
const validProfile: ProfileValues = {
  fullName: 'Ana López',
  phone: '5512345678',
  birthdate: '',
  gender: null,
  isPregnant: false,
  healthNotes: '',
  healthConsent: false,
  emergencyName: '',
  emergencyPhone: '',
};

describe('normalizePhone', () => {
  // Each run of whitespace becomes one space and the ends are trimmed. Tabs, line breaks and the
  // non-breaking space U+00A0, which often comes along with pasted numbers, count as whitespace.
  it.each([
    ['  55 1234 5678  ', '55 1234 5678'],
    ['55\t1234  5678', '55 1234 5678'],
    ['55\n\n1234\u00A05678', '55 1234 5678'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe('phone rule', () => {
  // Most refusals break one rule while the rest of the number looks fine: '55+12345678' and
  // '55.1234.5678' both hold ten digits and fail only for the plus and the dots. '(55)-12' has
  // seven characters but four digits, so counting characters would not be enough. Twenty digits
  // pass, while 21 after a plus do not.
  it.each([
    ['ten digits in groups', '55 1234 5678', true],
    ['ten digits together', '5512345678', true],
    ['country and area code', '+52 (55) 1234-5678', true],
    ['twenty digits', '12345678901234567890', true],
    ['nine digits', '551234567', false],
    ['empty', '', false],
    ['21 characters after the plus', '+123456789012345678901', false],
    ['a plus that is not first', '55+12345678', false],
    ['a letter', '55123456x8', false],
    ['a dot', '55.1234.5678', false],
    ['seven characters but few digits', '(55)-12', false],
  ])('%s', (_name, phone, expected) => {
    expect(isValidPhone(phone)).toBe(expected);
  });
});

describe('e-mail rule', () => {
  it.each([
    ['a plain address', 'ana@example.com', true],
    ['spaces around it', '  ana@example.com ', true],
    ['subdomains', 'a.b@mail.example.mx', true],
    ['a single letter after the last dot', 'ana@example.c', false],
    ['no dot after the at sign', 'ana@example', false],
    ['a space inside', 'ana maria@example.com', false],
    ['two at signs', 'ana@@example.com', false],
    ['two at signs apart', 'ana@x@example.com', false],
    ['nothing before the at sign', '@example.com', false],
    ['nothing between the at sign and the dot', 'ana@.com', false],
    ['empty', '', false],
  ])('%s', (_name, email, expected) => {
    expect(isValidEmail(email)).toBe(expected);
    // validateEmailOnly must agree with isValidEmail on every row and answers undefined, not an
    // empty string, when the address is fine.
    expect(validateEmailOnly(email)).toBe(expected ? undefined : 'Escribe un correo válido.');
  });
});

describe('date rule', () => {
  // JavaScript's numeric date constructor rolls impossible days over, turning 2023-02-29 into 1
  // March, so these rows require a refusal instead of a shifted date. The lower limit lies between
  // 1900-12-31 and 1901-01-01, and '2020-1-5' shows that month and day need two digits.
  it.each([
    ['29 February of a leap year', '2024-02-29', true],
    ['29 February of a common year', '2023-02-29', false],
    ['31 April', '2020-04-31', false],
    ['month 13', '2020-13-01', false],
    ['month 0', '2020-00-10', false],
    ['day 0', '2020-01-00', false],
    ['any day of 1900', '1900-12-31', false],
    ['the first day of 1901', '1901-01-01', true],
    ['no zero padding', '2020-1-5', false],
    ['two days ahead', '2026-03-12', false],
    ['today, whose UTC midnight has passed', '2026-03-10', true],
    ['text', 'ayer', false],
  ])('%s', (_name, key, expected) => {
    expect(isValidBirthdate(key, NOW)).toBe(expected);
  });

  // The limit is inclusive and counted in UTC, not in the phone's zone: a user west of Greenwich
  // can pick a date that is still tomorrow on their own calendar.
  it('accepts a day exactly from 00:00 UTC of that day', () => {
    // 18:00 of the day before in a zone six hours behind UTC.
    expect(isValidBirthdate('2026-03-11', new Date('2026-03-11T00:00:00.000Z'))).toBe(true);
    // One millisecond before that midnight the same day still counts as the future.
    expect(isValidBirthdate('2026-03-11', new Date('2026-03-10T23:59:59.999Z'))).toBe(false);
  });
});

describe('validateShared', () => {
  it('gives every failing field its message, in form order', () => {
    // Every field breaks its own rule: ' A ' is one letter once trimmed, and the two long texts
    // are one character over their limits of 1000 and 120.
    const errors = validateShared({
      fullName: ' A ',
      phone: '123',
      healthNotes: 'x'.repeat(1001),
      emergencyName: 'y'.repeat(121),
      emergencyPhone: 'abc',
    });
    // Compared as a list of entries because toEqual ignores key order in objects; the order is
    // part of the rule here.
    expect(Object.entries(errors)).toEqual([
      ['fullName', 'Escribe tu nombre completo.'],
      ['phone', 'Escribe un teléfono de 10 dígitos.'],
      ['healthNotes', 'Máximo 1000 caracteres.'],
      ['emergencyName', 'Máximo 120 caracteres.'],
      ['emergencyPhone', 'Revisa el teléfono de tu contacto de emergencia.'],
    ]);
  });

  // Names are measured after trimming, health notes before: 120 letters with two spaces on each
  // side pass at a raw length of 124, while 999 letters with one space on each side make 1001 and
  // fail. An emergency phone of whitespace only counts as left empty, which is allowed.
  it.each([
    ['a name of 120 characters after trimming', { fullName: `  ${'n'.repeat(120)}  ` }, {}],
    ['a name of 121 characters', { fullName: 'n'.repeat(121) }, { fullName: MESSAGES.name }],
    ['a one-letter name', { fullName: 'A' }, { fullName: MESSAGES.name }],
    ['health notes of exactly 1000 characters', { healthNotes: 'x'.repeat(1000) }, {}],
    ['health notes counted untrimmed', { healthNotes: ` ${'x'.repeat(999)} ` }, { healthNotes: MESSAGES.healthNotes }],
    ['an emergency name of 120 characters with spaces', { emergencyName: ` ${'y'.repeat(120)} ` }, {}],
    ['an emergency phone of whitespace only', { emergencyPhone: ' \t ' }, {}],
    ['a valid emergency phone', { emergencyPhone: '55 8765 4321' }, {}],
    ['a short emergency phone', { emergencyPhone: '5587' }, { emergencyPhone: MESSAGES.emergencyPhone }],
  ])('%s', (_name, change, expected) => {
    expect(validateShared({ ...validProfile, ...change })).toEqual(expected);
  });
});

describe('validateLogin', () => {
  // Login asks only that the password is not empty. The eight-character minimum does not apply, so
  // 'x' and even a single space pass and the backend decides.
  it.each([
    ['a valid login', { email: 'ana@example.com', password: 'x' }, {}],
    ['a password of one space', { email: 'ana@example.com', password: ' ' }, {}],
    ['an empty password', { email: 'ana@example.com', password: '' }, { password: 'Escribe tu contraseña.' }],
    ['both wrong', { email: 'ana', password: '' }, { email: 'Escribe un correo válido.', password: 'Escribe tu contraseña.' }],
  ])('%s', (_name, values, expected) => {
    expect(validateLogin(values)).toEqual(expected);
  });
});

describe('validateRegistration', () => {
  it('passes valid values', () => {
    expect(validateRegistration(validRegistration)).toEqual({});
  });

  it('reports the empty form in field order', () => {
    expect(hasErrors(validateRegistration(EMPTY_REGISTRATION))).toBe(true);
    // The list is also a list of the required fields: health and emergency data do not appear,
    // since they may stay empty.
    expect(Object.entries(validateRegistration(EMPTY_REGISTRATION))).toEqual([
      ['fullName', 'Escribe tu nombre completo.'],
      ['email', 'Escribe un correo válido.'],
      ['phone', 'Escribe un teléfono de 10 dígitos.'],
      ['password', 'Usa al menos 8 caracteres.'],
      ['acceptTerms', 'Debes aceptar los términos y el aviso de privacidad.'],
    ]);
  });

  // Passwords are counted untrimmed, so eight spaces pass and seven digits fail. The last two rows
  // show that the shared health and emergency rules apply to registration as well.
  it.each([
    ['a 7-character password', { password: '1234567' }, { password: 'Usa al menos 8 caracteres.' }],
    ['an 8-space password', { password: '        ' }, {}],
    ['terms not accepted', { acceptTerms: false }, { acceptTerms: 'Debes aceptar los términos y el aviso de privacidad.' }],
    ['long health notes', { healthNotes: 'x'.repeat(1001) }, { healthNotes: 'Máximo 1000 caracteres.' }],
    ['a bad emergency phone', { emergencyPhone: '12' }, { emergencyPhone: MESSAGES.emergencyPhone }],
  ])('%s', (_name, change, expected) => {
    expect(validateRegistration({ ...validRegistration, ...change })).toEqual(expected);
  });
});

describe('validateProfile and validateTeamProfile', () => {
  // The birthdate is optional, and it is trimmed before the check, so spaces alone mean no date.
  // Both validators must give the same result for each row, which is why one table drives the two.
  it.each([
    ['an empty birthdate', '', {}],
    ['a birthdate of spaces', '   ', {}],
    ['a birthdate with spaces around it', ' 1990-05-04 ', {}],
    ['a future birthdate', '2026-03-12', { birthdate: 'Elige una fecha válida.' }],
    ['an impossible birthdate', '1990-02-30', { birthdate: 'Elige una fecha válida.' }],
  ])('%s', (_name, birthdate, expected) => {
    expect(validateProfile({ ...validProfile, birthdate }, NOW)).toEqual(expected);
    expect(validateTeamProfile({ fullName: 'Ana López', phone: '5512345678', birthdate }, NOW)).toEqual(expected);
  });

  it('checks the shared fields before the birthdate', () => {
    // Object.keys keeps insertion order, so this fails if the birthdate were checked before the
    // shared fields, even with the same errors found.
    expect(Object.keys(validateProfile({ ...validProfile, fullName: '', emergencyPhone: '1', birthdate: 'x' }, NOW))).toEqual([
      'fullName',
      'emergencyPhone',
      'birthdate',
    ]);
  });

  it('leaves health and emergency fields out of the team form', () => {
    // All three fields of the team form fail here; the exact match also rules out health or
    // emergency keys, which this form does not supply.
    expect(validateTeamProfile({ fullName: 'A', phone: '1', birthdate: '1899-01-01' }, NOW)).toEqual({
      fullName: MESSAGES.name,
      phone: MESSAGES.phone,
      birthdate: MESSAGES.birthdate,
    });
  });
});

describe('validateNewPassword', () => {
  // The length is checked first and hides the mismatch: 'abc' with 'xyz' reports only the
  // password, so the user fixes one thing at a time. The comparison is exact, so a trailing space
  // in the confirmation is a difference.
  it.each([
    ['matching passwords', 'secreta1', 'secreta1', {}],
    ['a confirmation that differs in one character', 'secreta1', 'secreta2', { confirm: 'Las contraseñas no coinciden.' }],
    ['a confirmation that differs by a space', 'secreta1', 'secreta1 ', { confirm: 'Las contraseñas no coinciden.' }],
    ['a 3-character password, any confirmation', 'abc', 'xyz', { password: 'Usa al menos 8 caracteres.' }],
    ['a 3-character password, same confirmation', 'abc', 'abc', { password: 'Usa al menos 8 caracteres.' }],
  ])('%s', (_name, password, confirm, expected) => {
    expect(validateNewPassword(password, confirm)).toEqual(expected);
  });
});

describe('hasErrors', () => {
  // A key whose value is undefined or an empty string is no error, so clearing a field's message
  // does not require deleting its key.
  it.each([
    [{}, false],
    [{ email: '' }, false],
    [{ email: undefined }, false],
    [{ email: 'Escribe un correo válido.' }, true],
  ])('%j → %s', (errors, expected) => {
    expect(hasErrors(errors)).toBe(expected);
  });
});

describe('health data and its consent warning', () => {
  // Notes of spaces only do not count as health data. Consent has no effect on whether data is
  // present; it only silences the warning, as the last row shows with `true` and undefined.
  it.each([
    ['nothing', { isPregnant: false, healthNotes: '  ', healthConsent: false }, false, undefined],
    ['pregnancy without consent', { isPregnant: true, healthNotes: '', healthConsent: false }, true, MESSAGES.healthConsentWarning],
    ['notes without consent', { isPregnant: false, healthNotes: 'Rodilla', healthConsent: false }, true, MESSAGES.healthConsentWarning],
    ['notes with consent', { isPregnant: false, healthNotes: 'Rodilla', healthConsent: true }, true, undefined],
  ])('%s', (_name, values, present, warning) => {
    expect(hasHealthData(values)).toBe(present);
    expect(healthConsentWarning(values)).toBe(warning);
  });

  // Health notes leave the error map empty, so the warning cannot block a submission; a form that
  // wants to show it must call healthConsentWarning itself.
  it('never counts the warning as a validation error', () => {
    expect(validateRegistration({ ...validRegistration, healthNotes: 'Rodilla' })).toEqual({});
  });
});

describe('robustness', () => {
  it('validates thousands of random texts without throwing', () => {
    const texts = randomTexts(7, 3000);
    for (let i = 0; i < texts.length; i += 1) {
      const text = texts[i];
      // Pairs each text with its neighbour, so two different fields of one form rarely hold the
      // same text; the remainder wraps the last index back to the first text.
      const other = texts[(i + 1) % texts.length];
      // The two remainders vary the flags independently: the indexes 0 to 3 already give each
      // combination of accepted terms and pregnancy once.
      const values: RegistrationValues = {
        fullName: text, email: other, phone: text, password: other, acceptTerms: i % 2 === 0,
        gender: null, isPregnant: i % 3 === 0, healthNotes: other, healthConsent: false,
        emergencyName: text, emergencyPhone: other,
      };
      // The results are ignored on purpose. Random text may be valid or not; the only requirement
      // is that a validator answers instead of throwing.
      expect(() => {
        validateRegistration(values);
        validateLogin({ email: text, password: other });
        // The random values overwrite the valid base, and the birthdate is added last because
        // registration values do not carry one.
        validateProfile({ ...validProfile, ...values, birthdate: text }, NOW);
        validateTeamProfile({ fullName: text, phone: other, birthdate: other }, NOW);
        validateNewPassword(text, other);
        validateEmailOnly(text);
      }).not.toThrow();
    }
  });
});
