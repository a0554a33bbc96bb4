/*
 * Combines the signed-in user's profile and coach record into one access state. The profile comes
 * first, since its role decides whether the coach record is looked up.
 */
import { useCallback } from 'react';

import { useMyCoach, useMyProfile } from '@/backend/hooks';
import { useAuth } from '@/identity/auth-session';
import { lookupState, teamAccess, type LookupState, type TeamAccess } from '@/identity/team-access';

export type TeamAccessState = {
  access: TeamAccess;
  coachId: string | null;
  coachPhotoUrl: string | null;
  profileLookup: LookupState;
  coachLookup: LookupState;
  isLoading: boolean;
  refetch: () => Promise<void>;
};

export function useTeamAccess(): TeamAccessState {
  const { isRestoring } = useAuth();
  const profile = useMyProfile();
  // False until the profile has arrived, so neither a client nor a role still unknown triggers the
  // coach lookup.
  const isTeamProfile = profile.data != null && profile.data.role !== 'client';
  const coach = useMyCoach(isTeamProfile);

  const coachId = coach.data?.id ?? null;
  const access = teamAccess(
    profile.data ? { role: profile.data.role, isActive: profile.data.is_active, coachId } : null,
  );
  // While the session is restored the profile query may look idle, which lookupState would report
  // as ready.
  const profileLookup: LookupState = isRestoring ? 'loading' : lookupState(profile);
  const coachLookup = lookupState(coach);

  const { refetch: refetchProfile } = profile;
  const { refetch: refetchCoach } = coach;
  const refetch = useCallback(async () => {
    // Skips the coach lookup for clients here too, matching the gate passed to useMyCoach.
    await Promise.all([refetchProfile(), isTeamProfile ? refetchCoach() : undefined]);
  }, [refetchProfile, refetchCoach, isTeamProfile]);

  return {
    access,
    coachId,
    coachPhotoUrl: coach.data?.photoUrl ?? null,
    profileLookup,
    coachLookup,
    isLoading: profileLookup === 'loading' || coachLookup === 'loading',
    refetch,
  };
}
