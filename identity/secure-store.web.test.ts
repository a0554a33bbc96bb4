/*
 * Runs the pending-profile store against the web variant of the secure store, whose writes throw,
 * and checks that sensitive fields are reported as dropped while the terms date survives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pendingProfileStore } from '@/identity/device-stores';

// The browser build resolves the secure store to its web variant.
jest.mock('@/identity/secure-store', () => jest.requireActual('@/identity/secure-store.web'));

describe('pending profile on the web', () => {
  it('reports "sensitive" and keeps no health or emergency data anywhere', async () => {
    const dropped = await pendingProfileStore.set('ana@example.com', {
      accepted_terms_at: '2025-05-05T12:00:00.000Z',
      health_notes: 'Lesión de rodilla',
      emergency_contact_phone: '5512345678',
    });
    expect(dropped).toBe('sensitive');
    // Joins every stored key and value into one string, so a leak under any key fails the test.
    const stored = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    expect(stored).not.toMatch(/rodilla|5512345678/);
    await expect(pendingProfileStore.get('ana@example.com')).resolves.toEqual({
      accepted_terms_at: '2025-05-05T12:00:00.000Z',
    });
  });
});
