// The stored session and the remembered role, read once as the app starts
// (while the fonts load), so the providers' first render already knows them
// and the launch screen is not drawn for a menu that is already decided.
import type { Session } from '@supabase/supabase-js';

import { supabase } from '@/backend/supabase';
import { lastRoleStore } from '@/identity/device-stores';
import type { CachedRole } from '@/identity/pending-profile';

/** A read that has answered; `undefined` while it has not (or never started). */
type Answer<T> = { value: T } | undefined;

let sessionRead: Promise<Session | null> | null = null;
let roleRead: Promise<CachedRole | null> | null = null;
let sessionAnswer: Answer<Session | null>;
let roleAnswer: Answer<CachedRole | null>;
let forgotten = false;

/** Starts (once) the read of the stored session; a failed read counts as no session. */
export function readStartupSession(): Promise<Session | null> {
  if (!sessionRead) {
    sessionRead = supabase.auth.getSession().then(
      ({ data }) => data.session ?? null,
      () => null,
    );
    void sessionRead.then((value) => {
      if (!forgotten) sessionAnswer = { value };
    });
  }
  return sessionRead;
}

/** Starts (once) the read of the role remembered on this device. */
export function readStartupRole(): Promise<CachedRole | null> {
  if (!roleRead) {
    roleRead = lastRoleStore.get().catch(() => null);
    void roleRead.then((value) => {
      if (!forgotten) roleAnswer = { value };
    });
  }
  return roleRead;
}

/**
 * What the start-up reads had answered, for a provider's first state;
 * `undefined` when they had not (or never ran). Valid only until the
 * providers have mounted: from then on they follow the backend client's
 * events and the device store themselves.
 */
export function startupSession(): Answer<Session | null> {
  return sessionAnswer;
}

export function startupRole(): Answer<CachedRole | null> {
  return roleAnswer;
}

/** Called once the providers follow the live state, so a later mount starts from nothing, as before. */
export function forgetStartupReads(): void {
  forgotten = true;
  sessionAnswer = undefined;
  roleAnswer = undefined;
}
