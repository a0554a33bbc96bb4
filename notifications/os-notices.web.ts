// The web's stand-in for expo-notifications (see os-notices.ts): no notice
// ever arrives, no tap is ever pending, and push cannot be set up. The app
// does not call these on the web (`isPushSupported()` is false there and the
// observer skips the web); they answer as a device without push would.
import type * as Native from 'expo-notifications';

export type { NotificationResponse } from 'expo-notifications';

const unavailable = () => Promise.reject(new Error('Los avisos push no están disponibles en la web.'));
const noSubscription = { remove: () => undefined };

// The value of expo-notifications' `AndroidImportance.DEFAULT`; only Android reads it.
export const AndroidImportance = { DEFAULT: 3 } as unknown as typeof Native.AndroidImportance;

export const addNotificationReceivedListener: typeof Native.addNotificationReceivedListener = () => noSubscription;
export const addNotificationResponseReceivedListener: typeof Native.addNotificationResponseReceivedListener = () =>
  noSubscription;
export const getLastNotificationResponseAsync: typeof Native.getLastNotificationResponseAsync = async () => null;
export const clearLastNotificationResponseAsync: typeof Native.clearLastNotificationResponseAsync = async () =>
  undefined;
export const getPermissionsAsync: typeof Native.getPermissionsAsync = unavailable;
export const requestPermissionsAsync: typeof Native.requestPermissionsAsync = unavailable;
export const getExpoPushTokenAsync: typeof Native.getExpoPushTokenAsync = unavailable;
export const setNotificationChannelAsync: typeof Native.setNotificationChannelAsync = async () => null;
export const setNotificationHandler: typeof Native.setNotificationHandler = () => undefined;
