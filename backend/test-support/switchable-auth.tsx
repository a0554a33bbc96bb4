import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactNode } from 'react';

import { AuthContext, type AuthValue } from '@/identity/auth-session';

/** Providers whose signed-in user a test can change while hooks stay mounted. */
export function switchableAuth(client: QueryClient, initialUserId: string | null = null) {
  let value = makeValue(initialUserId);
  const listeners = new Set<() => void>();
  function makeValue(userId: string | null): AuthValue {
    return { session: null, userId, email: null, isRestoring: false, signOut: async () => undefined };
  }
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function Wrapper({ children }: { children: ReactNode }) {
    const current = useSyncExternalStore(subscribe, () => value);
    return (
      <QueryClientProvider client={client}>
        <AuthContext.Provider value={current}>{children}</AuthContext.Provider>
      </QueryClientProvider>
    );
  }
  return {
    Wrapper,
    setUser(userId: string | null) {
      act(() => {
        value = makeValue(userId);
        listeners.forEach((listener) => listener());
      });
    },
  };
}
