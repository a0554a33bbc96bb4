import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createQueryClient, queryClient } from '@/backend/query-client';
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

/** A fresh cache with the app's options, except that its one retry comes at once, so failures show without a wait. */
export function quickRetryClient(): QueryClient {
  const client = createQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
  return client;
}

/** For the test file (or describe block): the app's shared cache makes its one retry at once, as `quickRetryClient` does. */
export function setUpQuickRetries(): void {
  const defaults = queryClient.getDefaultOptions();
  beforeAll(() => {
    queryClient.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retryDelay: 0 } });
  });
  afterAll(() => queryClient.setDefaultOptions(defaults));
}
