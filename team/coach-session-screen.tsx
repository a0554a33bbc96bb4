/*
 * Draws one class for the team: a summary of the class above its roster, split into attending,
 * waiting and cancelled people. Class and roster are separate queries on the same id, so a failure
 * of one does not hide the other. Marks go out through `useAttendance`, whose pending choices come
 * back into the rows by booking id. Signed-out visitors are stopped in the outer component, before
 * the one that owns the queries is mounted.
 */
import { useLocalSearchParams } from 'expo-router';
import { Fragment, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { toUserMessage } from '@/backend/errors';
import { useSessionItem, useSessionRoster } from '@/backend/hooks';
import type { RosterEntry } from '@/backend/records';
import { formatDayLong } from '@/calendar/date-format';
import { useAuth } from '@/identity/auth-session';
import { useAttendance } from '@/team/attendance-actions';
import { RosterRow, SimpleRow } from '@/team/roster-row';
import { attendanceSummary, cancelledLabel, groupRoster } from '@/team/roster-rules';
import { SessionSummary } from '@/team/session-summary';
import { Card } from '@/ui/card';
import { EmptyState } from '@/ui/empty-state';
import { ErrorState } from '@/ui/error-state';
import { NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';
import { Section } from '@/ui/section';
import { SignedOutScreen } from '@/ui/signed-out-screen';
import { SkeletonList } from '@/ui/skeleton';
import { colors, space } from '@/ui/theme';

export { RosterRow, SimpleRow } from '@/team/roster-row';
export { SessionSummary } from '@/team/session-summary';

/**
 * Takes the place of missing data, so grouping and tally can run on every render, even while
 * loading or after an error.
 */
const NO_ROSTER: readonly RosterEntry[] = [];

/**
 * A route parameter may be repeated or absent: the first value wins, and a missing one becomes the
 * empty string that `ClassRoster` treats as no class.
 */
function routeId(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/**
 * Waitlist entries can lack a booking id, so each kind is keyed by its own id, with the client id
 * as fallback.
 */
const bookingKey = (entry: RosterEntry): string => entry.booking_id ?? entry.client_id;
const waitlistKey = (entry: RosterEntry): string => entry.waitlist_id ?? entry.client_id;

/**
 * Who comes to one class, and where attendance is taken. Whether this account
 * may read the roster or mark it is the backend's decision: a refusal arrives
 * as the roster's error or as a marking error.
 */
export function CoachSessionScreen() {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const { userId, isRestoring } = useAuth();
  // While the session is being restored the user is still null; falling through to the roster
  // avoids showing the sign-in prompt to someone who is about to be signed in.
  if (!userId && !isRestoring) {
    return (
      <SignedOutScreen
        title="Lista de la clase"
        icon="people"
        message="Con tu cuenta del equipo ves aquí quién viene a la clase."
      />
    );
  }
  return <ClassRoster id={id} />;
}

function ClassRoster({ id }: { id: string }) {
  const roster = useSessionRoster(id);
  const session = useSessionItem(id);
  const { pendingChoices, mark } = useAttendance(id);
  const [isRefreshing, setIsRefreshing] = useState(false);

  // Null both while the class loads and when it cannot be read; title and eyebrow then use their
  // general wording.
  const item = session.data ?? null;
  const groups = groupRoster(roster.data ?? NO_ROSTER);
  const summary = attendanceSummary(groups.attending);
  // Counts all three groups, so a roster with two cancellations and nobody else still shows its
  // rows.
  const total = groups.attending.length + groups.waitlist.length + groups.cancelled.length;

  const refresh = async () => {
    setIsRefreshing(true);
    // Failures show in the hooks themselves; a refresh raises no dialog.
    await Promise.allSettled([roster.refetch(), session.refetch()]);
    setIsRefreshing(false);
  };

  // The order of the branches matters: the error is tested before the rows, so a failed refresh
  // replaces a roster that had loaded earlier.
  let body: ReactNode;
  if (id === '') {
    // Without a class id there is nothing to ask the backend for.
    body = <ErrorState message={toUserMessage('SESSION_NOT_FOUND')} />;
  } else if (roster.isPending) {
    body = <SkeletonList count={4} height={88} />;
  } else if (roster.isError) {
    // Retries the roster alone; the class query has its own state.
    body = <ErrorState message={toUserMessage(roster.error)} onRetry={() => void roster.refetch()} />;
  } else if (total > 0) {
    // A row without a booking id gets no pending choice, since marks are tracked by that id. A
    // waitlist entry without a position takes its place from the index: null at index 0 reads
    // `Lugar 1`.
    body = (
      <>
        {groups.attending.length > 0 ? (
          <Section title={`Asistentes · ${groups.attending.length}`}>
            <Card>
              {groups.attending.map((entry, index) => (
                <Fragment key={bookingKey(entry)}>
                  {index > 0 ? <View style={styles.divider} /> : null}
                  <RosterRow
                    entry={entry}
                    pendingChoice={entry.booking_id ? (pendingChoices.get(entry.booking_id) ?? null) : null}
                    onMark={(marked, choice) => void mark(marked, choice)}
                  />
                </Fragment>
              ))}
            </Card>
          </Section>
        ) : null}
        {groups.waitlist.length > 0 ? (
          <Section title={`Lista de espera · ${groups.waitlist.length}`}>
            <Card>
              {groups.waitlist.map((entry, index) => (
                <SimpleRow
                  key={waitlistKey(entry)}
                  entry={entry}
                  badge={`Lugar ${entry.waitlist_position ?? index + 1}`}
                  isLast={index === groups.waitlist.length - 1}
                />
              ))}
            </Card>
          </Section>
        ) : null}
        {groups.cancelled.length > 0 ? (
          <Section title={`Cancelaron · ${groups.cancelled.length}`}>
            <Card>
              {groups.cancelled.map((entry, index) => (
                <SimpleRow
                  key={bookingKey(entry)}
                  entry={entry}
                  badge={cancelledLabel(entry)}
                  isLast={index === groups.cancelled.length - 1}
                />
              ))}
            </Card>
          </Section>
        ) : null}
      </>
    );
  } else {
    body = (
      <EmptyState
        icon="people"
        title="Todavía no hay reservas"
        message="Cuando alguien reserve esta clase aparecerá aquí."
      />
    );
  }

  // The summary depends only on `item`, so it stays visible above a skeleton or an error.
  return (
    <Screen
      topBar={<NavBar />}
      title={item ? item.class_type_name : 'Clase'}
      eyebrow={item ? formatDayLong(item.starts_at) : 'Lista de la clase'}
      isRefreshing={isRefreshing}
      onRefresh={() => void refresh()}
    >
      {item ? <SessionSummary item={item} summary={summary} /> : null}
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.line,
    marginVertical: space.xxs,
  },
});
