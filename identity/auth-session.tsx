import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { updateMyProfile } from '@/backend/operations';
import { emptyCache, refreshProfiles } from '@/backend/refresh';
import { supabase } from '@/backend/supabase';
import { lastRoleStore, pendingProfileStore } from '@/identity/device-stores';
import { forgetStartupReads, startupSession } from '@/identity/startup-session';
import { unregisterPush } from '@/notifications/push-registration';

export type AuthValue = {
  session: Session | null;
  userId: string | null;
  email: string | null;
  isRestoring: boolean;
  signOut: () => Promise<void>;
};

/** Exposed so tests and previews can stand in a fixed sign-in. */
export const AuthContext = createContext<AuthValue | null>(null);

const ignore = () => undefined;

/**
 * The backend client holds its auth lock while it runs event handlers; a
 * backend call made inside one would wait on that lock for ever. Such calls
 * run in a task of their own once the handler has returned.
 */
function afterHandler(work: () => Promise<unknown>): void {
  setTimeout(() => {
    work().catch(ignore);
  }, 0);
}

/** Writes the profile data a sign-up left on the device; kept there until a write succeeds. */
export async function applyPendingProfile(session: Session): Promise<void> {
  const email = session.user.email;
  if (!email) return;
  const pending = await pendingProfileStore.get(email);
  if (!pending) return;
  if (Object.keys(pending).length > 0) await updateMyProfile(session.user.id, pending);
  await pendingProfileStore.clear(email);
  void refreshProfiles();
}

export function handleAuthEvent(event: AuthChangeEvent, session: Session | null): void {
  if (event === 'SIGNED_OUT') {
    emptyCache();
    lastRoleStore.clear().catch(ignore);
    afterHandler(unregisterPush);
  } else if (event === 'SIGNED_IN' && session) {
    afterHandler(() => applyPendingProfile(session));
  }
}

/**
 * Ends the session on this device only. The push token is released first,
 * while the backend still knows who holds it. A failed sign-out leaves the
 * session and the cache as they were.
 */
export async function signOut(): Promise<void> {
  await unregisterPush().catch(ignore);
  const { error } = await supabase.auth.signOut({ scope: 'local' });
  // The client drops this device's session before it asks the server to
  // revoke it, and reports a failed revocation as an error. The device is
  // signed out all the same; only a session still stored here is a failure.
  if (error && (await isStillSignedIn())) throw error;
  emptyCache();
}

async function isStillSignedIn(): Promise<boolean> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session !== null;
  } catch {
    return true;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // A session the start-up read already restored is known from the first render.
  const [session, setSession] = useState<Session | null>(() => startupSession()?.value ?? null);
  const [isRestoring, setIsRestoring] = useState(() => startupSession() === undefined);

  useEffect(() => {
    forgetStartupReads();
    let alive = true;
    supabase.auth
      .getSession()
      .then(
        ({ data }) => {
          if (alive) setSession(data.session ?? null);
        },
        ignore,
      )
      .finally(() => {
        if (alive) setIsRestoring(false);
      });
    const {
      data: { subscription },
    } = supabase.auth.onAuthStateChange((event, next) => {
      if (!alive) return;
      setSession(next ?? null);
      handleAuthEvent(event, next);
    });
    return () => {
      alive = false;
      subscription.unsubscribe();
    };
  }, []);

  const value = useMemo<AuthValue>(
    () => ({
      session,
      userId: session?.user.id ?? null,
      email: session?.user.email ?? null,
      isRestoring,
      signOut,
    }),
    [session, isRestoring],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth debe usarse dentro de AuthProvider');
  return value;
}
