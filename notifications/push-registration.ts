// Registers this device's push token with the backend for the signed-in user,
// and releases it at sign-out.
import { Platform } from 'react-native';

import { env } from '@/backend/env';
import { registerPushToken, unregisterPushToken } from '@/backend/operations';
import { pushTokenStore } from '@/identity/device-stores';
import * as Notifications from '@/notifications/os-notices';
import { isPhysicalDevice } from '@/notifications/physical-device';
import { colors } from '@/ui/theme';

export type PushPermission = 'granted' | 'denied' | 'undetermined';
export type RegistrationResult = 'registered' | 'denied' | 'unavailable';
export type ReleaseResult = 'none' | 'kept' | 'released';

export const ANDROID_CHANNEL_ID = 'default';
export const ANDROID_CHANNEL_NAME = 'Avisos de Nolva';
/** The backend keeps tokens per platform; the shipped build is Android's. */
export const PUSH_PLATFORM = 'android';

export function getProjectId(): string | null {
  const id = env.pushProjectId.trim();
  return id === '' ? null : id;
}

/** A physical device with a known push project; never the web or an emulator. */
export function isPushSupported(): boolean {
  return Platform.OS !== 'web' && isPhysicalDevice() && getProjectId() !== null;
}

function toPermission(status: string | undefined): PushPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export async function getPushPermission(): Promise<PushPermission> {
  const { status } = await Notifications.getPermissionsAsync();
  return toPermission(status);
}

/** Asks the OS only when `askPermission`; sign-in registration never asks. */
export async function registerForPush(askPermission: boolean): Promise<RegistrationResult> {
  const projectId = getProjectId();
  if (!isPushSupported() || !projectId) return 'unavailable';

  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
      name: ANDROID_CHANNEL_NAME,
      importance: Notifications.AndroidImportance.DEFAULT,
      lightColor: colors.olive,
    });
  }

  let permission = await getPushPermission();
  if (permission !== 'granted' && askPermission) {
    const { status } = await Notifications.requestPermissionsAsync();
    permission = status === 'granted' ? 'granted' : 'denied';
  }
  if (permission !== 'granted') return 'denied';

  const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId });
  await registerPushToken(token, PUSH_PLATFORM);
  await pushTokenStore.set(token);
  return 'registered';
}

/** The release rule: a token whose release failed stays stored for the next try. */
export async function releasePushToken(
  readToken: () => Promise<string | null>,
  unregister: (token: string) => Promise<unknown>,
  clearToken: () => Promise<unknown>,
): Promise<ReleaseResult> {
  const token = await readToken();
  if (!token) return 'none';
  try {
    await unregister(token);
  } catch {
    return 'kept';
  }
  await clearToken();
  return 'released';
}

export function unregisterPush(): Promise<ReleaseResult> {
  return releasePushToken(pushTokenStore.get, unregisterPushToken, pushTokenStore.clear);
}

/** Notices that arrive in the foreground show a banner and stay in the list, silently. */
export function configureForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

if (Platform.OS !== 'web') configureForegroundPresentation();
