/*
 * Pins the access rules as tables: a role, an active flag and a coach id go into teamAccess, and
 * its result feeds the functions that choose notes, push audience and account deletion. Most
 * fixtures are built with teamAccess itself instead of by hand, so the later groups also exercise
 * the way these functions fit together.
 */
import {
  CLIENT_ACCESS,
  COACH_CHECK_FAILED,
  COACH_NOT_LINKED,
  lookupState,
  NO_CLASSES_DEFAULT,
  noClassesMessage,
  pushAudience,
  showsAccountDeletion,
  TEAM_DEACTIVATED,
  teamAccess,
  teamNote,
  type LookupState,
  type TeamAccessInput,
} from '@/identity/team-access';

describe('teamAccess', () => {
  // Active staff keep the studio scope even with a coach record; the record only turns `teaches`
  // on. Deactivation removes classes, panel and teaching, and also the request for a coach link,
  // so a deactivated coach is not told to get linked.
  it.each<[string, TeamAccessInput, object]>([
    ['no profile', null, CLIENT_ACCESS],
    ['a client', { role: 'client', isActive: true, coachId: 'c-1' }, CLIENT_ACCESS],
    [
      'a deactivated admin',
      { role: 'admin', isActive: false, coachId: null },
      { isTeam: true, roleLabel: 'Administración', canOpenPanel: false, classes: null, teaches: false, needsCoachLink: false, canDeleteAccount: false },
    ],
    [
      'an active coach without a coach record',
      { role: 'coach', isActive: true, coachId: null },
      { roleLabel: 'Coach', canOpenPanel: true, classes: null, teaches: false, needsCoachLink: true },
    ],
    [
      'a linked coach',
      { role: 'coach', isActive: true, coachId: 'c-1' },
      { classes: { kind: 'own', coachId: 'c-1' }, teaches: true, needsCoachLink: false },
    ],
    [
      'a deactivated linked coach',
      { role: 'coach', isActive: false, coachId: 'c-1' },
      { classes: null, teaches: false, needsCoachLink: false, canOpenPanel: false },
    ],
    [
      'active staff',
      { role: 'staff', isActive: true, coachId: null },
      { roleLabel: 'Recepción', classes: { kind: 'studio' }, teaches: false, needsCoachLink: false },
    ],
    [
      'active staff linked to a coach record',
      { role: 'staff', isActive: true, coachId: 'c-2' },
      { classes: { kind: 'studio' }, teaches: true },
    ],
  ])('%s', (_name, input, expected) => {
    // toMatchObject compares only the keys a row lists, so each row names just the fields its case
    // is about.
    expect(teamAccess(input)).toMatchObject(expected);
  });
});

describe('notes and empty-list texts', () => {
  const deactivated = teamAccess({ role: 'admin', isActive: false, coachId: null });
  const unlinked = teamAccess({ role: 'coach', isActive: true, coachId: null });
  const linked = teamAccess({ role: 'coach', isActive: true, coachId: 'c-1' });

  // The client and linked rows pass 'error' on purpose: a failed coach lookup must not produce a
  // note for someone who does not depend on it. An unlinked coach gets no note while the lookup is
  // loading, since the record may still turn up.
  it.each<[string, ReturnType<typeof teamAccess>, LookupState, string | null]>([
    ['client', CLIENT_ACCESS, 'error', null],
    ['deactivated', deactivated, 'ready', TEAM_DEACTIVATED],
    ['linked', linked, 'error', null],
    ['unlinked, check failed', unlinked, 'error', COACH_CHECK_FAILED],
    ['unlinked, ready', unlinked, 'ready', COACH_NOT_LINKED],
    ['unlinked, loading', unlinked, 'loading', null],
  ])('%s', (_name, access, coachLookup, note) => {
    expect(teamNote(access, coachLookup)).toBe(note);
    // One table serves both functions: wherever teamNote gives null, the empty list falls back to
    // the default sentence.
    expect(noClassesMessage(access, coachLookup)).toBe(note ?? NO_CLASSES_DEFAULT);
  });
});

describe('pushAudience', () => {
  // What counts is `teaches`, not the role: staff with 'c-1' are addressed as a coach, staff
  // without a record get null. The rows have no name, so `%#` titles them by index.
  it.each([
    [CLIENT_ACCESS, 'client'],
    [teamAccess({ role: 'coach', isActive: true, coachId: 'c-1' }), 'coach'],
    [teamAccess({ role: 'staff', isActive: true, coachId: 'c-1' }), 'coach'],
    [teamAccess({ role: 'staff', isActive: true, coachId: null }), null],
    [teamAccess({ role: 'coach', isActive: false, coachId: 'c-1' }), null],
  ])('%#', (access, audience) => {
    expect(pushAudience(access)).toBe(audience);
  });
});

describe('lookupState and account deletion', () => {
  // The first row sets both flags and expects 'error', which fixes the order of the two checks.
  it.each([
    [{ isError: true, isLoading: true }, 'error'],
    [{ isError: false, isLoading: true }, 'loading'],
    [{ isError: false, isLoading: false }, 'ready'],
  ])('%p is %p', (query, state) => {
    expect(lookupState(query)).toBe(state);
  });

  // CLIENT_ACCESS is also the result for a profile that has not arrived, so loading must hide the
  // option. A failed lookup still offers it.
  it('offers deletion to a client only once the profile is no longer loading', () => {
    expect(showsAccountDeletion(CLIENT_ACCESS, 'loading')).toBe(false);
    expect(showsAccountDeletion(CLIENT_ACCESS, 'ready')).toBe(true);
    expect(showsAccountDeletion(CLIENT_ACCESS, 'error')).toBe(true);
    expect(showsAccountDeletion(teamAccess({ role: 'staff', isActive: true, coachId: null }), 'ready')).toBe(false);
  });
});
