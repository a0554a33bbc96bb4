// Recovering a forgotten password: the e-mail with the reset link, and saving
// the new password once the link's code has given this phone a session.
import { errorCode, rawMessage, toUserMessage } from '@/backend/errors';
import { PASSWORD_RESET_URL } from '@/backend/env';
import { prefetchMyProfile } from '@/backend/hooks';
import { supabase } from '@/backend/supabase';

export type ResetRequestOutcome = { kind: 'sent' } | { kind: 'failed'; message: string };

const SHOWN_REFUSAL = /rate|network|fetch/i;

/**
 * Only refusals the user can act on are shown (too many attempts, no
 * connection, a studio code); any other refusal looks like a sent link, so the
 * answer never tells whether an address has an account.
 */
export function isShownResetRefusal(error: unknown): boolean {
  return errorCode(error) !== null || SHOWN_REFUSAL.test(rawMessage(error));
}

/** Asks the backend to e-mail a reset link. Never fails: a failure comes back as a sentence. */
export async function requestPasswordReset(email: string): Promise<ResetRequestOutcome> {
  try {
    const { error } = await supabase.auth.resetPasswordForEmail(email.trim().toLowerCase(), {
      redirectTo: PASSWORD_RESET_URL,
    });
    if (error && isShownResetRefusal(error)) return { kind: 'failed', message: toUserMessage(error) };
    return { kind: 'sent' };
  } catch (error) {
    return { kind: 'failed', message: toUserMessage(error) };
  }
}

/**
 * Sets the signed-in user's password; null when saved, else the sentence to
 * show. The profile is loaded first, so the right menu is ready at home.
 */
export async function saveNewPassword(password: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.auth.updateUser({ password });
    if (error) return toUserMessage(error);
    if (data.user) await prefetchMyProfile(data.user.id);
    return null;
  } catch (error) {
    return toUserMessage(error);
  }
}

/** Whether this phone holds a session now; a failed read counts as none. */
export async function hasCurrentSession(): Promise<boolean> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session != null;
  } catch {
    return false;
  }
}
