// What a team screen's class block shows, tested in a fixed order: loading,
// a failed account check, no classes to show, a failed list, then the list.
import type { LookupState, TeamAccess } from '@/identity/team-access';
import { noClassesMessage } from '@/identity/team-access';

export type TeamListInput<T> = {
  access: TeamAccess;
  isAccessLoading: boolean;
  profileLookup: LookupState;
  coachLookup: LookupState;
  sessions: { data: T[] | undefined; isError: boolean; error: unknown };
};

export type TeamListState<T> =
  | { kind: 'loading' }
  | { kind: 'lookupFailed' }
  | { kind: 'noClasses'; message: string }
  | { kind: 'failed'; error: unknown }
  | { kind: 'ready'; items: T[] };

export function teamListState<T>({
  access,
  isAccessLoading,
  profileLookup,
  coachLookup,
  sessions,
}: TeamListInput<T>): TeamListState<T> {
  const hasScope = access.classes !== null;
  // A first load that failed shows its error; waiting for data it will not get would pulse for ever.
  if (isAccessLoading || (hasScope && sessions.data === undefined && !sessions.isError)) return { kind: 'loading' };
  if (!hasScope) {
    if (profileLookup === 'error' || coachLookup === 'error') return { kind: 'lookupFailed' };
    return { kind: 'noClasses', message: noClassesMessage(access, coachLookup) };
  }
  if (sessions.isError) return { kind: 'failed', error: sessions.error };
  return { kind: 'ready', items: sessions.data ?? [] };
}
