/*
 * Checks the stores that keep small values on the device, both through their own methods and by
 * looking at the raw stored text. The pending profile is split between plain key-value storage and
 * secure storage and joined again on reading; the other stores use key-value storage alone. Many
 * cases plant damaged text or make one storage call fail, and expect a harmless value instead of
 * an error. Both storages are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  lastRoleStore,
  pendingProfileStore,
  pushPromptStore,
  pushTokenStore,
} from '@/identity/device-stores';

// The map is exposed as `__values` so that tests can read or damage secure entries without going
// through the store.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

const secure = SecureStore as jest.Mocked<typeof SecureStore> & { __values: Map<string, string> };
/**
 * Outer spaces, capitals and a plus sign are there to exercise the key building.
 */
const EMAIL = ' Ana+1@Mail.com ';
const KEY = 'nolva.pendingProfile.ana_1_mail.com';

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.__values.clear();
  // Forgets recorded calls but keeps the implementations given in the factory, so the in-memory
  // storage goes on working.
  jest.clearAllMocks();
});

describe('pendingProfileStore', () => {
  // Mixes three kinds of member: `full_name` and `phone`, which the store does not keep, the terms
  // date and gender, which are plain, and the rest, which are sensitive.
  const profile = {
    full_name: 'Ana',
    phone: '5512345678',
    accepted_terms_at: '2025-05-05T12:00:00.000Z',
    gender: 'female' as const,
    health_notes: 'Lesión de rodilla',
    is_pregnant: false,
    emergency_contact_name: 'Luis',
  };

  it('keeps the plain part in key-value storage and the sensitive part only in secure storage', async () => {
    // The result names what could not be kept. Here it is 'none', although the name and phone are
    // left out.
    await expect(pendingProfileStore.set(EMAIL, profile)).resolves.toBe('none');
    expect(JSON.parse((await AsyncStorage.getItem(`${KEY}.plain`)) ?? '')).toEqual({
      accepted_terms_at: '2025-05-05T12:00:00.000Z',
      gender: 'female',
    });
    expect(JSON.parse(secure.__values.get(KEY) ?? '')).toEqual({
      health_notes: 'Lesión de rodilla',
      is_pregnant: false,
      emergency_contact_name: 'Luis',
    });
    // Searches the whole key-value storage, so a health note written under some other key would be
    // found as well.
    const everything = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    expect(everything).not.toContain('rodilla');

    // A different spelling of the same address must lead to the same key, since the address typed
    // at sign-up may differ in case or spaces from the one in the session.
    await expect(pendingProfileStore.get('ana+1@mail.com')).resolves.toEqual({
      accepted_terms_at: '2025-05-05T12:00:00.000Z',
      gender: 'female',
      health_notes: 'Lesión de rodilla',
      is_pregnant: false,
      emergency_contact_name: 'Luis',
    });
  });

  it('writes an empty plain part and reports none for a profile without sensitive data', async () => {
    await expect(pendingProfileStore.set(EMAIL, { full_name: 'Ana', phone: '55' })).resolves.toBe('none');
    expect(await AsyncStorage.getItem(`${KEY}.plain`)).toBe('{}');
    // With nothing sensitive to keep, secure storage is not even called.
    expect(secure.setItemAsync).not.toHaveBeenCalled();
  });

  it('reports "sensitive" and keeps none of it when the secure write fails', async () => {
    secure.setItemAsync.mockRejectedValueOnce(new Error('keystore'));
    await expect(pendingProfileStore.set(EMAIL, profile)).resolves.toBe('sensitive');
    expect(secure.__values.size).toBe(0);
    // The plain part survives a failed secure write, so the terms date and gender can still reach
    // the profile later.
    expect(await pendingProfileStore.get(EMAIL)).toEqual({
      accepted_terms_at: '2025-05-05T12:00:00.000Z',
      gender: 'female',
    });
  });

  it('reports "notes" when the notes did not fit', async () => {
    await expect(
      pendingProfileStore.set(EMAIL, { health_notes: 'x'.repeat(2000), is_pregnant: true }),
    ).resolves.toBe('notes');
    expect(JSON.parse(secure.__values.get(KEY) ?? '')).toEqual({ is_pregnant: true });
  });

  it('lets the sensitive part win on a shared member and reads garbage as nothing', async () => {
    // Both parts carry `is_pregnant` with opposite values, true in the plain part and false in the
    // secure one, so the result shows which part wins.
    await AsyncStorage.setItem(`${KEY}.plain`, '{"gender":"male","is_pregnant":true}');
    secure.__values.set(KEY, '{"is_pregnant":false}');
    await expect(pendingProfileStore.get(EMAIL)).resolves.toEqual({ gender: 'male', is_pregnant: false });

    await AsyncStorage.setItem(`${KEY}.plain`, '{not json');
    secure.__values.set(KEY, 'nor this');
    // Null, not an empty object, when neither part can be read.
    await expect(pendingProfileStore.get(EMAIL)).resolves.toBeNull();

    await AsyncStorage.setItem(`${KEY}.plain`, '{"gender":"male"}');
    // One failed secure read costs only the sensitive part; the plain part is still returned.
    secure.getItemAsync.mockRejectedValueOnce(new Error('locked'));
    await expect(pendingProfileStore.get(EMAIL)).resolves.toEqual({ gender: 'male' });
  });

  it('clears both parts, ignoring a failed secure delete', async () => {
    await pendingProfileStore.set(EMAIL, profile);
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('keystore'));
    await expect(pendingProfileStore.clear(EMAIL)).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(`${KEY}.plain`)).toBeNull();
    // The first call removed the plain part, but its secure delete failed and left that entry
    // behind. Clearing again removes it, so the read below finds neither part.
    await pendingProfileStore.clear(EMAIL);
    await expect(pendingProfileStore.get(EMAIL)).resolves.toBeNull();
  });
});

describe('pushTokenStore', () => {
  it('stores the token as a JSON text value', async () => {
    await pushTokenStore.set('ExponentPushToken[abc]');
    // The inner quotes belong to the stored value: the token is written as JSON, not as bare text.
    expect(await AsyncStorage.getItem('nolva.pushToken')).toBe('"ExponentPushToken[abc]"');
    await expect(pushTokenStore.get()).resolves.toBe('ExponentPushToken[abc]');
    await pushTokenStore.clear();
    expect(await AsyncStorage.getItem('nolva.pushToken')).toBeNull();
  });

  // The first two values are not valid JSON, the token because it lacks its quotes. The third
  // parses, but to a number, and only text counts as a token.
  it.each(['ExponentPushToken[abc]', '{', '42'])('reads the unparsable or non-text value %p as null', async (raw) => {
    await AsyncStorage.setItem('nolva.pushToken', raw);
    await expect(pushTokenStore.get()).resolves.toBeNull();
  });

  it('reads null when the storage fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    await expect(pushTokenStore.get()).resolves.toBeNull();
  });

  // Callers need no error handling around `set`: it resolves even when nothing was stored.
  it('ignores a failed write', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(pushTokenStore.set('t')).resolves.toBeUndefined();
  });
});

describe('pushPromptStore', () => {
  it('keeps the client audience under the bare key and others under a suffix', async () => {
    await pushPromptStore.dismiss('client');
    await pushPromptStore.dismiss('coach');
    expect(await AsyncStorage.getItem('nolva.pushPromptDismissed')).toBe('true');
    expect(await AsyncStorage.getItem('nolva.pushPromptDismissed.coach')).toBe('true');
  });

  // Only the JSON value true counts. The quoted form parses to text, 1 to a number, and "yes" does
  // not parse at all.
  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['yes', false],
  ])('a stored %p counts as dismissed: %p', async (raw, dismissed) => {
    await AsyncStorage.setItem('nolva.pushPromptDismissed.coach', raw);
    await expect(pushPromptStore.isDismissed('coach')).resolves.toBe(dismissed);
    // The value was planted under the coach key, so the client's bare key has to stay unaffected
    // by it.
    await expect(pushPromptStore.isDismissed('client')).resolves.toBe(false);
  });
});

describe('lastRoleStore', () => {
  it('round-trips a role and vets what it reads', async () => {
    await lastRoleStore.set({ userId: 'u-1', role: 'coach' });
    expect(JSON.parse((await AsyncStorage.getItem('nolva.lastRole')) ?? '')).toEqual({ userId: 'u-1', role: 'coach' });
    await expect(lastRoleStore.get()).resolves.toEqual({ userId: 'u-1', role: 'coach' });
    // Valid JSON of the right shape, but "owner" is not an accepted role, so the whole record
    // reads as null.
    await AsyncStorage.setItem('nolva.lastRole', '{"userId":"u-1","role":"owner"}');
    await expect(lastRoleStore.get()).resolves.toBeNull();
    await lastRoleStore.clear();
    expect(await AsyncStorage.getItem('nolva.lastRole')).toBeNull();
  });
});
