// Who on the team sees which classes, and what the team screens say when
// access is missing.
import type { Role } from '@/backend/records';
import type { ClassScope } from '@/team/coach-window';

export type LookupState = 'loading' | 'ready' | 'error';

/**
 * `classes` and `teaches` are independent: staff with a coach record have the studio scope and
 * teach, while an active coach without a record has neither.
 */
export type TeamAccess = {
  isTeam: boolean;
  roleLabel: string | null;
  canOpenPanel: boolean;
  /**
   * null for clients, for deactivated team members and for a coach without a linked record;
   * teamNote tells these apart.
   */
  classes: ClassScope | null;
  teaches: boolean;
  needsCoachLink: boolean;
  canDeleteAccount: boolean;
};

/**
 * null stands for a profile that is not there, whether still loading or failed.
 */
export type TeamAccessInput = { role: Role; isActive: boolean; coachId: string | null } | null;

export type TeamPushAudience = 'client' | 'coach' | null;

export const TEAM_DEACTIVATED =
  'Tu cuenta del equipo está desactivada. Habla con la administración.';
export const COACH_CHECK_FAILED =
  'No pudimos revisar si tu cuenta tiene clases asignadas. Desliza hacia abajo para intentar de nuevo.';
export const COACH_NOT_LINKED =
  'Tu cuenta aún no está vinculada con tu ficha de coach. Pide a la administración que la vincule para ver aquí tus clases.';
export const NO_CLASSES_DEFAULT = 'Cuando te asignen clases aparecerán aquí.';
export const TEAM_LOOKUP_FAILED =
  'No pudimos revisar tu cuenta del equipo. Revisa tu conexión e inténtalo de nuevo.';

/**
 * Excluding 'client' from the full Role type makes the compiler demand a label for any team role
 * added later.
 */
export const ROLE_LABELS: Record<Exclude<Role, 'client'>, string> = {
  coach: 'Coach',
  staff: 'Recepción',
  admin: 'Administración',
};

export const CLIENT_ACCESS: TeamAccess = {
  isTeam: false,
  roleLabel: null,
  canOpenPanel: false,
  classes: null,
  teaches: false,
  needsCoachLink: false,
  canDeleteAccount: true,
};

/**
 * A missing profile gets the same access as a client, so callers that must tell the two apart need
 * the profile's LookupState as well.
 */
export function teamAccess(input: TeamAccessInput): TeamAccess {
  if (!input || input.role === 'client') return CLIENT_ACCESS;
  const { role, isActive, coachId } = input;
  let classes: ClassScope | null = null;
  if (isActive) {
    if (role === 'staff' || role === 'admin') classes = { kind: 'studio' };
    else if (coachId) classes = { kind: 'own', coachId };
  }
  return {
    isTeam: true,
    roleLabel: ROLE_LABELS[role],
    canOpenPanel: isActive,
    classes,
    teaches: isActive && Boolean(coachId),
    needsCoachLink: isActive && role === 'coach' && !coachId,
    canDeleteAccount: false,
  };
}

/** The three-way summary of one cache entry; an entry that is not enabled is ready. */
export function lookupState(query: { isError: boolean; isLoading: boolean }): LookupState {
  // Error is tested first, so an entry flagged as both failed and loading counts as failed.
  if (query.isError) return 'error';
  if (query.isLoading) return 'loading';
  return 'ready';
}

/**
 * The order of the checks decides the text: deactivation outranks a missing link, and a person who
 * has classes sees no note even if the coach lookup failed. A coach without classes whose lookup
 * is still loading gets null, not a premature COACH_NOT_LINKED.
 */
export function teamNote(access: TeamAccess, coachLookup: LookupState): string | null {
  if (!access.isTeam) return null;
  if (!access.canOpenPanel) return TEAM_DEACTIVATED;
  if (access.classes) return null;
  if (coachLookup === 'error') return COACH_CHECK_FAILED;
  if (access.needsCoachLink && coachLookup === 'ready') return COACH_NOT_LINKED;
  return null;
}

export function noClassesMessage(access: TeamAccess, coachLookup: LookupState): string {
  return teamNote(access, coachLookup) ?? NO_CLASSES_DEFAULT;
}

/**
 * A team member who does not teach gets null, so active staff without a coach record belong to
 * neither audience.
 */
export function pushAudience(access: TeamAccess): TeamPushAudience {
  if (!access.isTeam) return 'client';
  return access.teaches ? 'coach' : null;
}

export function showsAccountDeletion(access: TeamAccess, profileLookup: LookupState): boolean {
  // While the profile loads, a team member also carries CLIENT_ACCESS; without this check the
  // deletion option could flash up for them.
  return profileLookup !== 'loading' && access.canDeleteAccount;
}
