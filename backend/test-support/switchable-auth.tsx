/*
 * Keeps one auth value outside React and feeds it to the tree through an external store. A change
 * replaces that value inside act and notifies the subscribers, so the auth context updates without
 * a remount. The cache client stays the same throughout, so cached data outlives a switch of user.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactNode } from 'react';

import { AuthContext, type AuthValue } from '@/identity/auth-session';

type AuthFields = Partial<Pick<AuthValue, 'userId' | 'email' | 'isRestoring'>>;

/**
 * Providers whose sign-in a test can change while the tree stays mounted:
 * restoring, signing in, switching user, signing out.
 */
export function switchableAuth(client: QueryClient, initial: string | null | AuthFields = null) {
  // typeof null is 'object', hence the extra check: null becomes { userId: null }, and 'u1'
  // becomes { userId: 'u1' }.
  let value = makeValue(typeof initial === 'object' && initial !== null ? initial : { userId: initial });
  const listeners = new Set<() => void>();
  function makeValue(fields: AuthFields): AuthValue {
    return {
      session: null,
      userId: fields.userId ?? null,
      email: fields.email ?? null,
      isRestoring: fields.isRestoring ?? false,
      signOut: async () => undefined,
    };
  }
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function AuthOnly({ children }: { children: ReactNode }) {
    // The snapshot must stay the same object between changes; building it here would make React
    // re-render endlessly.
    const current = useSyncExternalStore(subscribe, () => value);
    return <AuthContext.Provider value={current}>{children}</AuthContext.Provider>;
  }
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <AuthOnly>{children}</AuthOnly>
      </QueryClientProvider>
    );
  }
  function set(fields: AuthFields) {
    act(() => {
      // Fields not passed keep their current value.
      value = makeValue({ ...value, ...fields });
      listeners.forEach((listener) => listener());
    });
  }
  return {
    Wrapper,
    set,
    // Changes the id alone: after a start with isRestoring true, the tree is still restoring until
    // set clears it.
    setUser: (userId: string | null) => set({ userId }),
  };
}
