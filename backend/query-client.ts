import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { DEFAULT_STALE_TIME } from '@/backend/query-keys';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: DEFAULT_STALE_TIME, retry: 1 },
      // A change sent twice could book or pay twice.
      mutations: { retry: 0 },
    },
  });
}

/** The one cache of the app. */
export const queryClient = createQueryClient();

const isActive = (state: AppStateStatus) => state === 'active';

/**
 * The cache counts as focused exactly while the app is active; returning to
 * the foreground refetches the stale entries on screen.
 */
export function followAppState(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(isActive(state)));
    return () => subscription.remove();
  });
  // Early in start-up the state can still be unknown; the cache then counts as focused.
  const state: unknown = AppState.currentState;
  if (typeof state === 'string' && state !== 'unknown') focusManager.setFocused(isActive(state as AppStateStatus));
}

followAppState();
