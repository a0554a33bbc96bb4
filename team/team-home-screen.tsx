/*
 * Builds the home tab from the current time, the member's profile and access, and the sessions of
 * the scope that access grants. teamListState turns the account and session reads into one state,
 * which picks either today's classes with the agenda button or a TeamListNotice. The greeting,
 * bell, push prompt and panel link sit outside that choice, so a failed class list does not remove
 * them. Access has to resolve before any class can be listed.
 */
import { router } from 'expo-router';
import { useState } from 'react';

import { useMyProfile, useNow, useTeamSessions } from '@/backend/hooks';
import { refreshNotifications } from '@/backend/refresh';
import { formatDayLong } from '@/calendar/date-format';
import { dayGreeting } from '@/calendar/date-phrases';
import { firstName } from '@/calendar/wording';
import { pushAudience } from '@/identity/team-access';
import { useTeamAccess } from '@/identity/use-team-access';
import { BellButton } from '@/notifications/bell-button';
import { PushPromptCard } from '@/notifications/push-prompt-card';
import { ClassList } from '@/team/class-list';
import { PanelLink } from '@/team/panel-link';
import { splitToday } from '@/team/team-day-lists';
import { TeamListNotice } from '@/team/team-list-notice';
import { teamListState } from '@/team/team-list-state';
import { Button } from '@/ui/button';
import { EmptyState } from '@/ui/empty-state';
import { Screen } from '@/ui/screen';
import { Section } from '@/ui/section';

/**
 * Drops the rejection of a retry: the failure already shows through the query's own state, and
 * without a handler it would surface as an unhandled rejection.
 */
const ignore = () => undefined;

/** "Buenos días, Ana", or the greeting alone without a first name. */
function teamGreeting(now: Date, fullName: string | null | undefined): string {
  // While the profile loads there is no name, so the greeting starts as "Buenos días" and gains ",
  // Ana" once it arrives.
  const name = firstName(fullName);
  return name ? `${dayGreeting(now)}, ${name}` : dayGreeting(now);
}

/** The team's first tab: today's classes, the next one when today has none, and the way to the agenda. */
export function TeamHomeScreen() {
  const now = useNow();
  const profile = useMyProfile();
  const team = useTeamAccess();
  const { access } = team;
  const sessions = useTeamSessions(access.classes, 'upcoming');
  // Follows the pull gesture only, so a retry button or a refetch in the background does not spin
  // the control.
  const [isRefreshing, setIsRefreshing] = useState(false);
  const isStudioScope = access.classes?.kind === 'studio';

  // allSettled waits for every refetch and never rejects, so the spinner stops even when one
  // fails. Without a class scope the sessions are left alone, and the undefined in their place
  // counts as settled.
  const refresh = () => {
    setIsRefreshing(true);
    // Each failure shows in the state of its own key; the pull raises no dialog.
    void Promise.allSettled([
      team.refetch(),
      access.classes ? sessions.refetch() : undefined,
      refreshNotifications(),
    ]).then(() => setIsRefreshing(false));
  };

  const state = teamListState({
    access,
    isAccessLoading: team.isLoading,
    profileLookup: team.profileLookup,
    coachLookup: team.coachLookup,
    sessions,
  });

  let classes;
  if (state.kind === 'ready') {
    // The split depends on now, so a clock that passes midnight moves classes between the two
    // groups without a new answer from the backend.
    const { today, next } = splitToday(state.items, now);
    const nextTitle = isStudioScope ? 'Próxima clase' : 'Tu próxima clase';
    classes = (
      <>
        <Section title={today.length > 0 ? `Clases de hoy · ${today.length}` : 'Clases de hoy'}>
          {today.length > 0 ? (
            <ClassList items={today} isStudioScope={isStudioScope} />
          ) : (
            <EmptyState
              icon="leaf"
              title="Hoy no hay clases"
              message={isStudioScope ? 'No hay clases programadas para hoy.' : 'Disfruta tu día libre.'}
            />
          )}
        </Section>
        {today.length === 0 && next ? (
          <Section title={`${nextTitle} · ${formatDayLong(next.starts_at)}`}>
            <ClassList items={[next]} isStudioScope={isStudioScope} />
          </Section>
        ) : null}
        <Button
          label="Ver la agenda"
          variant="secondary"
          size="md"
          icon="calendar"
          onPress={() => router.navigate('/schedule')}
        />
      </>
    );
  } else {
    // Each retry repeats only the read that failed: the account for a failed lookup, the sessions
    // for a failed list.
    classes = (
      <TeamListNotice
        state={state}
        skeletonRows={2}
        onRetryAccess={() => team.refetch().catch(ignore)}
        onRetrySessions={() => sessions.refetch().catch(ignore)}
      />
    );
  }

  // The push prompt waits for the account check, so it is not decided on unfinished access. The
  // panel link needs both the studio scope and canOpenPanel.
  return (
    <Screen
      eyebrow={formatDayLong(now)}
      title={teamGreeting(now, profile.data?.full_name)}
      right={<BellButton />}
      isRefreshing={isRefreshing}
      onRefresh={refresh}
    >
      {!team.isLoading && pushAudience(access) === 'coach' ? <PushPromptCard audience="coach" /> : null}
      {classes}
      {isStudioScope && access.canOpenPanel ? (
        <Section title="Lo demás, en el panel">
          <PanelLink detail="Ventas, clientas, punto de venta y configuración" />
        </Section>
      ) : null}
    </Screen>
  );
}
