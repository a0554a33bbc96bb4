import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { AuthContext, type AuthValue } from '@/identity/auth-session';

export type TestAuth = Partial<Pick<AuthValue, 'userId' | 'email' | 'isRestoring'>>;

/** The providers a screen's hooks need: the cache and a fixed sign-in. */
export function backendWrapper(client: QueryClient, auth: TestAuth = {}) {
  const value: AuthValue = {
    session: null,
    userId: auth.userId ?? null,
    email: auth.email ?? null,
    isRestoring: auth.isRestoring ?? false,
    signOut: async () => undefined,
  };
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
      </QueryClientProvider>
    );
  };
}
