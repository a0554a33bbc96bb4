/*
 * Checks the pure helpers that carry a sign-up's profile across the wait for e-mail confirmation:
 * the storage key made from the address, the split into a plain and a sensitive part, the size
 * limit on the sensitive text, and two readers of loosely typed values. The cases call the helpers
 * directly with literal input, so nothing is stored or mocked and no case depends on another.
 */
import {
  encodeSensitiveProfile,
  isExistingAccountSignUp,
  parseCachedRole,
  SECURE_VALUE_LIMIT,
  secureKeyForEmail,
  splitPendingProfile,
  utf8ByteLength,
} from '@/identity/pending-profile';

describe('secureKeyForEmail', () => {
  // The replacement works on whole code points, so the emoji becomes one underscore and the @ a
  // second one. Without the pattern's u flag the emoji's two UTF-16 halves would give an
  // underscore each.
  it.each([
    ['  Ana.Pérez+pilates@Example.COM ', 'nolva.pendingProfile.ana.p_rez_pilates_example.com'],
    ['a_b-c.d@x.mx', 'nolva.pendingProfile.a_b-c.d_x.mx'],
    ['ÑOÑO@x.mx', 'nolva.pendingProfile._o_o_x.mx'],
    ['emoji😀@x.mx', 'nolva.pendingProfile.emoji__x.mx'],
  ])('%p gives %p', (email, key) => {
    expect(secureKeyForEmail(email)).toBe(key);
  });
});

describe('splitPendingProfile', () => {
  it('keeps only the acceptance time of a profile with name, phone and terms', () => {
    expect(
      splitPendingProfile({ full_name: 'Ana', phone: '5512345678', accepted_terms_at: '2025-05-05T12:00:00.000Z' }),
    ).toEqual({ plain: { accepted_terms_at: '2025-05-05T12:00:00.000Z' }, sensitive: null });
  });

  // Gender belongs to the plain part, so 'male' is missing from the expected sensitive object.
  it.each([
    [{ is_pregnant: false }, { is_pregnant: false }],
    [{ health_notes: null }, { health_notes: null }],
    [
      { emergency_contact_name: 'Luis', emergency_contact_phone: '55', gender: 'male' as const },
      { emergency_contact_name: 'Luis', emergency_contact_phone: '55' },
    ],
  ])('counts false and null as present: %p', (profile, sensitive) => {
    expect(splitPendingProfile(profile).sensitive).toEqual(sensitive);
  });

  it('leaves out empty terms and gender', () => {
    expect(splitPendingProfile({ accepted_terms_at: '', gender: null }).plain).toEqual({});
  });
});

describe('encodeSensitiveProfile', () => {
  /** A sensitive part whose JSON text is exactly `bytes` long. */
  const sized = (bytes: number, rest: { is_pregnant?: boolean } = {}) => {
    // The frame is the JSON text around empty notes. With no other field it is 19 bytes, so a part
    // of 2000 bytes needs 1981 letters, as each 'x' adds exactly one byte.
    const frame = utf8ByteLength(JSON.stringify({ ...rest, health_notes: '' }));
    return { ...rest, health_notes: 'x'.repeat(bytes - frame) };
  };

  it('stores a part of exactly the limit whole', () => {
    const part = sized(SECURE_VALUE_LIMIT);
    const { text, droppedNotes } = encodeSensitiveProfile(part);
    expect(utf8ByteLength(text)).toBe(2000);
    expect(droppedNotes).toBe(false);
    expect(JSON.parse(text)).toEqual(part);
  });

  it('drops the notes one byte over the limit, keeping the rest', () => {
    const part = sized(SECURE_VALUE_LIMIT + 1, { is_pregnant: true });
    expect(utf8ByteLength(JSON.stringify(part))).toBe(2001);
    expect(encodeSensitiveProfile(part)).toEqual({ text: '{"is_pregnant":true}', droppedNotes: true });
  });

  it('measures bytes, not characters', () => {
    // 'é' takes two bytes: 1000 of them cross the limit in fewer than 1100 characters.
    const { droppedNotes } = encodeSensitiveProfile({ health_notes: 'é'.repeat(1000) });
    expect(droppedNotes).toBe(true);
  });
});

describe('parseCachedRole', () => {
  // An unknown key is dropped rather than refused, while an empty or numeric id and a role outside
  // the list give null. The array needs its own check, because typeof calls it an object too.
  it.each([
    [{ userId: 'u-1', role: 'coach' }, { userId: 'u-1', role: 'coach' }],
    [{ userId: 'u-1', role: 'admin', extra: 1 }, { userId: 'u-1', role: 'admin' }],
    [{ userId: '', role: 'client' }, null],
    [{ userId: 7, role: 'client' }, null],
    [{ userId: 'u-1', role: 'owner' }, null],
    [['u-1', 'coach'], null],
    ['coach', null],
    [null, null],
  ])('%p gives %p', (value, expected) => {
    expect(parseCachedRole(value)).toEqual(expected);
  });
});

describe('isExistingAccountSignUp', () => {
  // Only a list that is present and empty means a taken e-mail; a missing list or a missing user
  // proves nothing and gives false.
  it.each([
    [{ identities: [] }, true],
    [{ identities: [{ id: 'x' }] }, false],
    [{}, false],
    [null, false],
  ])('%p gives %p', (user, expected) => {
    expect(isExistingAccountSignUp(user)).toBe(expected);
  });
});
