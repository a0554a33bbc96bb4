/*
 * Exercises push registration, token release and foreground presentation, with the native
 * notification module, the device check and the build's project id replaced by mocks. Every test
 * starts from the same state: Android, a physical device, a known project, granted permission and
 * empty storage; a case then changes only what it needs. Calls run through the registration module
 * to a recording backend and the token store, so one test can check the result, the request body
 * and the stored value together.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { setUpRecordingBackend } from '@/backend/test-support/test-backend';
import { pushTokenStore } from '@/identity/device-stores';
import {
  configureForegroundPresentation,
  getPushPermission,
  isPushSupported,
  registerForPush,
  releasePushToken,
  unregisterPush,
} from '@/notifications/push-registration';

// Jest lifts this call above the imports, so the factory loads the helper itself instead of using
// an imported binding.
jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());

/**
 * A mutable holder the tests rewrite; the "mock" prefix is what lets a lifted factory refer to an
 * outer variable.
 */
const mockBuild = { pushProjectId: 'project-123' };
jest.mock('@/backend/env', () => ({
  env: {
    // A getter, because a plain property would be read while the imports load, before the holder
    // is initialised, and would then stay fixed for all tests.
    get pushProjectId() {
      return mockBuild.pushProjectId;
    },
  },
}));

const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice.isDevice;
  },
}));

// setNotificationHandler must exist as soon as the module under test loads, since that module
// calls it at the top level off the web. The two permission functions get their replies in
// beforeEach.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
}));

const notifications = Notifications as jest.Mocked<typeof Notifications>;
type PermissionReply = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const permission = (status: string) => ({ status, granted: status === 'granted' }) as unknown as PermissionReply;

const server = setUpRecordingBackend();
beforeEach(async () => {
  await AsyncStorage.clear();
  mockBuild.pushProjectId = 'project-123';
  mockDevice.isDevice = true;
  jest.replaceProperty(Platform, 'OS', 'android');
  notifications.getPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.requestPermissionsAsync.mockResolvedValue(permission('granted'));
  // Clears recorded calls but keeps implementations, so the replies set just above and those in
  // the mock factory survive.
  jest.clearAllMocks();
});

describe('registerForPush', () => {
  it('registers the token for the project, on a channel of its own, and stores it', async () => {
    server.respond(() => ({ status: 204 }));
    await expect(registerForPush(false)).resolves.toBe('registered');
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Avisos de Nolva',
      importance: 3,
      lightColor: '#4B5040',
    });
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-123' });
    // Comparing the whole list also proves that no second request was sent.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/rest/v1/rpc/register_push_token', { p_token: 'ExponentPushToken[abc]', p_platform: 'android' }],
    ]);
    await expect(pushTokenStore.get()).resolves.toBe('ExponentPushToken[abc]');
  });

  // The arrange functions run inside the test, after beforeEach, so the defaults cannot overwrite
  // them. The blank id "  " trims to an empty string, which getProjectId turns into null.
  it.each([
    ['an emulator', () => (mockDevice.isDevice = false)],
    ['a build without a project id', () => (mockBuild.pushProjectId = '  ')],
    ['the web', () => jest.replaceProperty(Platform, 'OS', 'web')],
  ])('is unavailable on %s, without touching the permission', async (_case, arrange) => {
    arrange();
    expect(isPushSupported()).toBe(false);
    await expect(registerForPush(true)).resolves.toBe('unavailable');
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  // Columns after the name: OS state, askPermission, the dialog's answer, expected result. An
  // "undetermined" answer to the dialog still gives "denied", because after asking only "granted"
  // counts.
  it.each([
    ['denied, not asking', 'denied', false, null, 'denied'],
    ['undetermined, not asking', 'undetermined', false, null, 'denied'],
    ['undetermined, asking, declined', 'undetermined', true, 'denied', 'denied'],
    ['undetermined, asking, dialog dismissed', 'undetermined', true, 'undetermined', 'denied'],
    ['denied, asking, granted in the end', 'denied', true, 'granted', 'registered'],
  ])('with permission %s gives the right result', async (_case, state, ask, answer, result) => {
    server.respond(() => ({ status: 204 }));
    notifications.getPermissionsAsync.mockResolvedValue(permission(state));
    // With null the default "granted" reply stays in place, so asking by mistake would end in
    // "registered" and fail the case.
    if (answer) notifications.requestPermissionsAsync.mockResolvedValue(permission(answer));
    await expect(registerForPush(ask)).resolves.toBe(result);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(ask ? 1 : 0);
    if (result === 'denied') expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('fails when the backend refuses, keeping nothing', async () => {
    server.respond(() => ({ status: 400, json: { message: 'INVALID_PUSH_TOKEN' } }));
    await expect(registerForPush(false)).rejects.toMatchObject({ message: 'INVALID_PUSH_TOKEN' });
    // The token is stored only after the backend call resolves, so a rejection skips that step.
    await expect(pushTokenStore.get()).resolves.toBeNull();
  });

  it('reads any other OS state as undetermined', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(permission('provisional'));
    await expect(getPushPermission()).resolves.toBe('undetermined');
  });
});

describe('releasing the token', () => {
  it('gives "none" without a stored token and asks nothing', async () => {
    await expect(unregisterPush()).resolves.toBe('none');
    expect(server.requests).toHaveLength(0);
  });

  it('releases a stored token and forgets it', async () => {
    await pushTokenStore.set('ExponentPushToken[abc]');
    server.respond(() => ({ status: 204 }));
    await expect(unregisterPush()).resolves.toBe('released');
    expect(server.requests[0].body).toEqual({ p_token: 'ExponentPushToken[abc]' });
    await expect(AsyncStorage.getItem('nolva.pushToken')).resolves.toBeNull();
  });

  it('keeps the token in "nolva.pushToken" when the release fails', async () => {
    await pushTokenStore.set('ExponentPushToken[abc]');
    server.respond(() => ({ status: 503, json: { message: 'offline' } }));
    await expect(unregisterPush()).resolves.toBe('kept');
    // The inner quotes are there because the store keeps the value as JSON.
    await expect(AsyncStorage.getItem('nolva.pushToken')).resolves.toBe('"ExponentPushToken[abc]"');
  });

  it('runs the rule over any three steps', async () => {
    const clear = jest.fn(async () => undefined);
    await expect(releasePushToken(async () => 't', async () => Promise.reject(new Error('x')), clear)).resolves.toBe('kept');
    expect(clear).not.toHaveBeenCalled();
    await expect(releasePushToken(async () => 't', async () => undefined, clear)).resolves.toBe('released');
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

describe('foreground presentation', () => {
  it('shows the banner and the list entry, silently, badge untouched', async () => {
    // Called again here because beforeEach wiped the record of the call made at import.
    configureForegroundPresentation();
    const handler = notifications.setNotificationHandler.mock.calls.at(-1)?.[0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});
