import { toUserMessage } from '@/backend/errors';
import { TEAM_LOOKUP_FAILED } from '@/identity/team-access';
import type { TeamListState } from '@/team/team-list-state';
import { EmptyState } from '@/ui/empty-state';
import { ErrorState } from '@/ui/error-state';
import { SkeletonList } from '@/ui/skeleton';

/**
 * Exported so that tests can find the skeleton rows by the same height.
 */
export const TEAM_ROW_HEIGHT = 104;

export type TeamListNoticeProps = {
  /**
   * Callers must rule out 'ready' first, and a new kind of state needs its own case in the switch.
   */
  state: Exclude<TeamListState<unknown>, { kind: 'ready' }>;
  skeletonRows: number;
  onRetryAccess: () => void;
  onRetrySessions: () => void;
};

/** What a team screen shows in place of its classes while they cannot be listed. */
export function TeamListNotice({ state, skeletonRows, onRetryAccess, onRetrySessions }: TeamListNoticeProps) {
  switch (state.kind) {
    case 'loading':
      return <SkeletonList count={skeletonRows} height={TEAM_ROW_HEIGHT} />;
    // This state carries no error, so the wording is fixed, unlike 'failed' below.
    case 'lookupFailed':
      return <ErrorState message={TEAM_LOOKUP_FAILED} onRetry={onRetryAccess} />;
    case 'noClasses':
      return <EmptyState icon="calendar" title="Todavía no hay clases que mostrar" message={state.message} />;
    case 'failed':
      return <ErrorState message={toUserMessage(state.error)} onRetry={onRetrySessions} />;
  }
}
