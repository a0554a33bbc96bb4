import { useEffect, useState } from 'react';

import { prefetchMyProfile } from '@/backend/hooks';
import { supabase } from '@/backend/supabase';

export type CodeExchangeState = 'idle' | 'pending' | 'success' | 'error';

// An authorization code works once: a second exchange of the same code would
// fail and turn a success into an error. Every code is therefore sent at most
// once per process, and later askers get the first outcome.
const outcomes = new Map<string, Promise<boolean>>();

async function exchange(code: string): Promise<boolean> {
  try {
    const { error } = await supabase.auth.exchangeCodeForSession(code);
    return !error;
  } catch {
    return false;
  }
}

/** True when the code gave a session. Never fails; one backend exchange per code and process. */
export function exchangeCodeOnce(code: string): Promise<boolean> {
  let outcome = outcomes.get(code);
  if (!outcome) {
    outcome = exchange(code);
    outcomes.set(code, outcome);
  }
  return outcome;
}

/**
 * The state of the exchange of the code a screen was opened with. Only an
 * arriving outcome changes it; one that arrives after the screen closed or the
 * code changed is dropped.
 */
export function useCodeExchange(code: string | null | undefined): CodeExchangeState {
  const [state, setState] = useState<CodeExchangeState>(() => (code ? 'pending' : 'idle'));
  useEffect(() => {
    if (!code) return;
    let isCurrent = true;
    void exchangeCodeOnce(code).then((ok) => {
      if (isCurrent) setState(ok ? 'success' : 'error');
    });
    return () => {
      isCurrent = false;
    };
  }, [code]);
  return state;
}

/**
 * Loads the signed-in user's profile into the cache, so the role menu can pick
 * the right tabs as soon as home shows. Waits at most the prefetch limit and
 * never fails.
 */
export async function warmUpProfile(): Promise<void> {
  try {
    const { data } = await supabase.auth.getSession();
    const userId = data.session?.user.id;
    if (userId) await prefetchMyProfile(userId);
  } catch {
    // A cold cache only delays the menu; the sign-in stands.
  }
}
