/*
 * Checks teamListState as a table, one row for each outcome and for the overlaps where the order
 * of its tests decides. Access comes from the real teamAccess, so the rows also cover how roles
 * and coach records turn into a scope.
 */
import {
  COACH_NOT_LINKED,
  NO_CLASSES_DEFAULT,
  TEAM_DEACTIVATED,
  teamAccess,
  type LookupState,
  type TeamAccessInput,
} from '@/identity/team-access';
import { teamListState, type TeamListInput } from '@/team/team-list-state';

const STAFF: TeamAccessInput = { role: 'staff', isActive: true, coachId: null };
const COACH: TeamAccessInput = { role: 'coach', isActive: true, coachId: 'c-1' };
const UNLINKED_COACH: TeamAccessInput = { role: 'coach', isActive: true, coachId: null };
const INACTIVE_ADMIN: TeamAccessInput = { role: 'admin', isActive: false, coachId: null };

/**
 * The three shapes a sessions read can take: no answer yet, failed without data, and answered.
 */
const pending = { data: undefined, isError: false, error: null };
const failed = { data: undefined, isError: true, error: new Error('down') };
const listed = { data: ['a'], isError: false, error: null };

/**
 * Lookups default to finished and successful, so a row names only what departs from that.
 */
function input(
  who: TeamAccessInput,
  sessions: TeamListInput<string>['sessions'],
  lookups: { isAccessLoading?: boolean; profileLookup?: LookupState; coachLookup?: LookupState } = {},
): TeamListInput<string> {
  return {
    access: teamAccess(who),
    isAccessLoading: lookups.isAccessLoading ?? false,
    profileLookup: lookups.profileLookup ?? 'ready',
    coachLookup: lookups.coachLookup ?? 'ready',
    sessions,
  };
}

describe('teamListState', () => {
  // Several rows fit two outcomes on purpose. A list that is present still gives 'loading' while
  // access loads, and a failed refetch gives 'failed' although its old items remain. A null member
  // is either a client or a failed profile, and only profileLookup tells them apart. A failed
  // coach check matters only without a scope: staff keep their list.
  it.each([
    ['access still loading, even with a list', input(COACH, listed, { isAccessLoading: true }), { kind: 'loading' }],
    ['a scope whose list has not arrived', input(STAFF, pending), { kind: 'loading' }],
    ['no scope after a failed profile', input(null, pending, { profileLookup: 'error' }), { kind: 'lookupFailed' }],
    ['no scope after a failed coach check', input(UNLINKED_COACH, pending, { coachLookup: 'error' }), { kind: 'lookupFailed' }],
    ['a coach without a coach record', input(UNLINKED_COACH, pending), { kind: 'noClasses', message: COACH_NOT_LINKED }],
    ['an inactive member', input(INACTIVE_ADMIN, pending), { kind: 'noClasses', message: TEAM_DEACTIVATED }],
    ['a client', input(null, pending), { kind: 'noClasses', message: NO_CLASSES_DEFAULT }],
    ['a first load that failed', input(COACH, failed), { kind: 'failed', error: failed.error }],
    ['a failed refetch over a shown list', input(COACH, { ...listed, isError: true, error: failed.error }), { kind: 'failed', error: failed.error }],
    ['a failed coach check under a scope', input(STAFF, listed, { coachLookup: 'error' }), { kind: 'ready', items: ['a'] }],
    ['a list', input(STAFF, listed), { kind: 'ready', items: ['a'] }],
  ])('for %s', (_case, given, expected) => {
    expect(teamListState(given)).toEqual(expected);
  });
});
