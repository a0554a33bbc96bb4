/*
 * Shows the team member's classes grouped by day, with chips that switch between coming and past
 * ones. The account lookup yields the scope in access.classes; that scope and the chosen view
 * drive the sessions query, and teamListState folds both lookups and the query into one state. A
 * ready state becomes a sectioned list that can be pulled to refresh, and any other state goes to
 * a notice with its own retry actions.
 */
import { useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import { useNow, useTeamSessions } from '@/backend/hooks';
import type { ScheduleItem } from '@/backend/records';
import { useTeamAccess } from '@/identity/use-team-access';
import { openClassList } from '@/team/class-list';
import type { CoachView } from '@/team/coach-window';
import { CoachSessionCard } from '@/team/coach-session-card';
import { dayHeading, groupByDay } from '@/team/team-day-lists';
import { TeamListNotice } from '@/team/team-list-notice';
import { teamListState } from '@/team/team-list-state';
import { AppText } from '@/ui/app-text';
import { Chip } from '@/ui/chip';
import { EmptyState } from '@/ui/empty-state';
import { Screen } from '@/ui/screen';
import { colors, space } from '@/ui/theme';

/**
 * Swallows a rejected refetch so it does not surface as an unhandled rejection; the failure is
 * shown through the list state.
 */
const ignore = () => undefined;

const VIEW_CHIPS: readonly { view: CoachView; label: string }[] = [
  { view: 'upcoming', label: 'Próximas' },
  { view: 'past', label: 'Anteriores' },
];

/** What an empty agenda says, by scope and view. */
export function agendaEmptyText(isStudioScope: boolean, view: CoachView): { title: string; message: string } {
  if (view === 'upcoming') {
    return {
      title: 'Sin clases próximas',
      message: isStudioScope
        ? 'No hay clases programadas en las próximas dos semanas.'
        : 'No tienes clases asignadas en las próximas dos semanas.',
    };
  }
  return {
    title: 'Sin clases recientes',
    message: isStudioScope ? 'No hubo clases en los últimos siete días.' : 'No diste clases en los últimos siete días.',
  };
}

/** The team's schedule tab: the next two weeks in start order, or the last seven days newest first. */
export function AgendaScreen() {
  // Passed to dayHeading, so the “Hoy” mark moves to the next day when the clock does, without a
  // reload.
  const now = useNow();
  const team = useTeamAccess();
  const { access } = team;
  const [view, setView] = useState<CoachView>('upcoming');
  // The view is part of the request, so each chip has its own data and returning to a loaded one
  // can show it at once.
  const sessions = useTeamSessions(access.classes, view);
  // Tracks pulls only, so loading after a chip press shows skeleton rows instead of this spinner.
  const [isRefreshing, setIsRefreshing] = useState(false);
  // False while the scope is still unknown, so the eyebrow reads “Tus clases” until a studio scope
  // arrives.
  const isStudioScope = access.classes?.kind === 'studio';

  const state = teamListState({
    access,
    isAccessLoading: team.isLoading,
    profileLookup: team.profileLookup,
    coachLookup: team.coachLookup,
    sessions,
  });

  // The catch stands before finally so that the chain ends resolved; finally lowers the flag after
  // success and failure alike.
  const refresh = () => {
    setIsRefreshing(true);
    // A failed refetch shows through the list's own error state.
    sessions
      .refetch()
      .catch(ignore)
      .finally(() => setIsRefreshing(false));
  };

  let body;
  // Ready includes an empty list: no sections are built then, and ListEmptyComponent shows the
  // text for this scope and view.
  if (state.kind === 'ready') {
    const empty = agendaEmptyText(isStudioScope, view);
    const sections = groupByDay(state.items).map((group) => ({
      key: group.key,
      title: dayHeading(group, now),
      data: group.items,
    }));
    body = (
      <SectionList<ScheduleItem, { key: string; title: string }>
        sections={sections}
        keyExtractor={(item) => item.session_id}
        renderItem={({ item }) => (
          <CoachSessionCard item={item} onPress={openClassList} isStudioScope={isStudioScope} />
        )}
        renderSectionHeader={({ section }) => (
          <AppText variant="label" color="muted" accessibilityRole="header" style={styles.heading}>
            {section.title}
          </AppText>
        )}
        stickySectionHeadersEnabled={false}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={<EmptyState icon="calendar" title={empty.title} message={empty.message} />}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={refresh}
            tintColor={colors.inkSoft}
            colors={[colors.olive]}
          />
        }
      />
    );
  } else {
    // The notice takes the place of the list along with its refresh control, so recovery runs
    // through two retries: one reloads the account, the other the classes.
    body = (
      <View style={styles.padded}>
        <TeamListNotice
          state={state}
          skeletonRows={4}
          onRetryAccess={() => team.refetch().catch(ignore)}
          onRetrySessions={() => sessions.refetch().catch(ignore)}
        />
      </View>
    );
  }

  // Scrolling is turned off on the screen because the SectionList scrolls by itself. The chips
  // show while the account loads and once there is a scope; a coach without a linked record gets
  // none, since there is nothing to switch between.
  return (
    <Screen title="Agenda" eyebrow={isStudioScope ? 'Clases del estudio' : 'Tus clases'} isScrollable={false}>
      {team.isLoading || access.classes ? (
        <View style={styles.chips}>
          {VIEW_CHIPS.map((chip) => (
            <Chip
              key={chip.view}
              label={chip.label}
              isSelected={view === chip.view}
              onPress={() => setView(chip.view)}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

/**
 * Kept at module level so its identity is stable; a component created during render would remount
 * the separators each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    gap: space.sm,
    paddingHorizontal: space.xl,
  },
  body: { flex: 1 },
  padded: { paddingHorizontal: space.xl, paddingTop: space.lg },
  // Each day heading brings its own space above it.
  list: {
    paddingHorizontal: space.xl,
    paddingBottom: space.section * 2,
  },
  heading: { paddingTop: space.lg, paddingBottom: space.sm },
  gap: { height: space.md },
});
