// Creating a client account: the sign-up request, then the profile, either
// written at once (the backend signed the client in) or kept on the device
// until the first sign-in (the e-mail must be confirmed first).
import { ERROR_MESSAGES, toUserMessage } from '@/backend/errors';
import { EMAIL_CONFIRM_URL } from '@/backend/env';
import { updateMyProfile } from '@/backend/operations';
import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import { supabase } from '@/backend/supabase';
import { pendingProfileStore, type DroppedPart } from '@/identity/device-stores';
import { isExistingAccountSignUp } from '@/identity/pending-profile';
import { buildRegistrationProfile } from '@/identity/profile-payloads';
import type { RegistrationValues } from '@/identity/validation';

export type SignUpOutcome =
  /** Nothing was created, or the account exists already: one sentence for the form. */
  | { kind: 'failed'; message: string }
  /** The account waits for its e-mail link; `dropped` tells what the device could not keep. */
  | { kind: 'confirm'; email: string; dropped: DroppedPart }
  /** The backend signed the new client in at once. */
  | { kind: 'signedIn'; userId: string };

/**
 * Signs up with valid registration values (the caller has validated them).
 * Never fails: every failure comes back as a sentence.
 */
export async function signUpClient(values: RegistrationValues, now: Date): Promise<SignUpOutcome> {
  try {
    const email = values.email.trim().toLowerCase();
    const profile = buildRegistrationProfile(values, now);
    const { data, error } = await supabase.auth.signUp({
      email,
      password: values.password,
      options: {
        emailRedirectTo: EMAIL_CONFIRM_URL,
        data: { full_name: profile.full_name, phone: profile.phone },
      },
    });
    if (error) return { kind: 'failed', message: toUserMessage(error) };
    // The backend answers a taken address with a look-alike user; nothing is kept for it.
    if (isExistingAccountSignUp(data.user)) return { kind: 'failed', message: ERROR_MESSAGES.EMAIL_IN_USE };

    if (!data.session || !data.user) {
      const dropped = await pendingProfileStore.set(email, profile);
      return { kind: 'confirm', email, dropped };
    }

    const userId = data.user.id;
    try {
      const saved = await updateMyProfile(userId, profile);
      queryClient.setQueryData(queryKeys.profile(userId), saved);
    } catch {
      // The account stands; the next sign-in writes the profile from the device.
      await pendingProfileStore.set(email, profile);
    }
    return { kind: 'signedIn', userId };
  } catch (error) {
    return { kind: 'failed', message: toUserMessage(error) };
  }
}
