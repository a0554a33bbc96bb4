// Shared jest setup for the app's tests.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
/* eslint-enable @typescript-eslint/no-require-imports */

// The native haptics module is absent under jest. Every test gets a silent one;
// a test that checks which haptic fires, or what a failing one does, mocks it itself.
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  notificationAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

// supabase-js refuses to create a client on Node 20 without a WebSocket; the
// app never opens a realtime channel, so a constructor that is never used will do.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = class {
    constructor() {
      throw new Error('WebSocket is not available in tests');
    }
  };
}


// Two notices that say nothing about the code under test: expo-notifications
// warns that Expo Go lacks remote push (tests run as if inside Expo Go), and
// the backend client notes that its auth lock option is deprecated (the app
// keeps one lock on purpose, so a refresh and a sign-in never overlap).
const BENIGN_WARNINGS = [/removed from Expo Go/, /The "lock" option is deprecated/];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && BENIGN_WARNINGS.some((pattern) => pattern.test(args[0] as string))) return;
  warn(...args);
};
