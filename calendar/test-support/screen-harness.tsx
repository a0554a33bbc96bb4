// What the class screens' tests share: a recording backend and the app's
// providers with the dialog layer around the screens.
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { AccessibilityInfo } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { backendWrapper, setUpQuickRetries, type TestAuth } from '@/backend/test-support/hook-wrapper';
import type { RecordingServer } from '@/backend/test-support/recording-server';
import { setUpRecordingBackend } from '@/backend/test-support/test-backend';
import { DialogHost } from '@/ui/dialog-host';
import { dialogStore } from '@/ui/dialog-store';

/**
 * Sets up a file (or describe block) of screen tests against a recording
 * backend. The one query retry stays; only its wait is cut, so failures show
 * at once. Motion is reduced, and after each test every dialog is dismissed,
 * the cache emptied and spies restored.
 */
export function setUpScreenBackend(): RecordingServer {
  const server = setUpRecordingBackend();
  setUpQuickRetries();
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  });
  afterEach(() => {
    for (let dialog = dialogStore.current(); dialog; dialog = dialogStore.current()) {
      const id = dialog.id;
      act(() => dialogStore.dismiss(id));
    }
    queryClient.clear();
    jest.restoreAllMocks();
  });
  return server;
}

/** Renders `screens` (route name to component) under the app's providers and the dialog layer. */
export function renderWithDialogs(
  screens: Record<string, ComponentType>,
  { initialUrl = '/', auth = {} }: { initialUrl?: string; auth?: TestAuth } = {},
) {
  const Providers = backendWrapper(queryClient, auth);
  return renderRouter(
    {
      _layout: () => (
        <Providers>
          <Slot />
          <DialogHost />
        </Providers>
      ),
      ...screens,
    },
    { initialUrl },
  );
}
