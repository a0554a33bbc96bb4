/*
 * Resolves the class named by the route, works out what can be done with it right now, and renders
 * it with at most one action button. The item comes from the session query or, once that query has
 * failed, from a schedule list already in the cache. describeSession combines the item with the
 * clock, the login state and the settings into a view, which feeds both the body and the footer.
 * Pressing the button passes the view's action to the runner that useSessionActions built for the
 * same item.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';

import { toUserMessage } from '@/backend/errors';
import { useNow, useSessionItem, useSettings } from '@/backend/hooks';
import { queryKeys } from '@/backend/query-keys';
import { findSessionInCache } from '@/backend/session-cache';
import { useSessionActions } from '@/calendar/session-actions';
import { describeSession, type SessionAction } from '@/calendar/session-view';
import { SessionBody } from '@/client/session-body';
import { useAuth } from '@/identity/auth-session';
import { Button, type ButtonVariant } from '@/ui/button';
import { EmptyState } from '@/ui/empty-state';
import { ErrorState } from '@/ui/error-state';
import { NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';
import { SkeletonList } from '@/ui/skeleton';

export { InfoRow, SessionBody } from '@/client/session-body';
export { PolicyCard } from '@/client/policy-card';

/**
 * Keyed by the full SessionAction type, so a new action without a variant here fails to compile.
 */
const FOOTER_VARIANTS: Record<SessionAction, ButtonVariant> = {
  book: 'primary',
  join_waitlist: 'primary',
  login: 'primary',
  cancel: 'secondary',
  leave_waitlist: 'secondary',
};

/**
 * A parameter may be missing or repeated: ['a', 'b'] gives 'a', while [] and undefined both give
 * ''.
 */
function routeId(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** One class: everything known about it, its policy, and the one thing it offers. */
export function SessionDetailScreen() {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const now = useNow();
  const { userId } = useAuth();
  const settings = useSettings();
  const client = useQueryClient();
  const query = useSessionItem(id);
  // The hook shows a cached copy only while its first fetch runs; after a
  // failed fetch the copy from a list still beats an error screen.
  const item =
    query.data ??
    (query.isError ? findSessionInCache(client.getQueriesData({ queryKey: queryKeys.schedule }), id) : undefined) ??
    null;
  // Hooks must run on every render, so this is called even while item is still null.
  const { run, pending } = useSessionActions(item);

  // Until the settings arrive, the waitlist counts as enabled.
  const view = item
    ? describeSession(item, {
        now,
        isLoggedIn: Boolean(userId),
        waitlistEnabled: settings.data?.waitlist_enabled ?? true,
      })
    : null;

  const action = view?.action ?? null;
  // Without an action there is no button at all. Any pending action shows as loading here.
  const footer =
    view && action ? (
      <Button
        label={view.actionLabel ?? ''}
        variant={FOOTER_VARIANTS[action]}
        isLoading={pending !== null}
        hasHaptic
        onPress={() => {
          void run(action);
        }}
      />
    ) : undefined;

  let body;
  // Having an item wins over the query state, so a cached copy is shown even after an error. The
  // last branch is a query that succeeded without finding the class.
  if (!item && query.isPending) {
    body = <SkeletonList count={3} height={120} />;
  } else if (!item && query.isError) {
    body = <ErrorState message={toUserMessage(query.error)} onRetry={() => void query.refetch()} />;
  } else if (item && view) {
    body = <SessionBody item={item} view={view} now={now} />;
  } else {
    body = (
      <EmptyState
        icon="calendar"
        title="Esta clase ya no está disponible"
        message="Revisa el horario para ver otras fechas."
      />
    );
  }

  return (
    <Screen topBar={<NavBar kind="close" />} edges={['top', 'bottom']} footer={footer}>
      {body}
    </Screen>
  );
}
