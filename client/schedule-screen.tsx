/*
 * Shows one day of classes at a time, with a strip for changing the day and filters that can be
 * set in two places. The schedule query supplies the items of the booking window; the filters run
 * on them first, and both the day's list and the strip's counts come from that filtered result.
 * The chosen day, the filters and the sheet's visibility are local state; the rest is derived
 * again on each render from that state, the queries and the current time. Pressing a card leaves
 * for the session route.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { toUserMessage } from '@/backend/errors';
import { useBookingWindowDays, useNow, useSchedule, useSettings } from '@/backend/hooks';
import type { ScheduleItem } from '@/backend/records';
import { DayStrip } from '@/client/day-strip';
import { FilterSheet } from '@/client/filter-sheet';
import { SessionCard } from '@/client/session-card';
import { formatDayLong } from '@/calendar/date-format';
import { countByDay, itemsForDay } from '@/calendar/day-lists';
import { buildDayStrip } from '@/calendar/day-strip';
import {
  activeFilterCount,
  applyFilters,
  EMPTY_FILTERS,
  filterOptions,
  type Filters,
} from '@/calendar/schedule-filters';
import { zonedDayStart } from '@/calendar/schedule-window';
import type { CardContext } from '@/calendar/session-view';
import { localDateKey } from '@/calendar/studio-time';
import { useAuth } from '@/identity/auth-session';
import { AppText } from '@/ui/app-text';
import { Chip } from '@/ui/chip';
import { EmptyState } from '@/ui/empty-state';
import { ErrorState } from '@/ui/error-state';
import { Icon } from '@/ui/icon';
import { Screen } from '@/ui/screen';
import { SkeletonList } from '@/ui/skeleton';
import { colors, HIT_SLOP, MIN_TOUCH, radii, space } from '@/ui/theme';

/**
 * Twelve hours in milliseconds (12 × 3,600,000). Added to a day's start it gives an instant well
 * inside that day, so a shift of an hour in either direction cannot change the date in the title.
 */
const NOON_MS = 43_200_000;
/**
 * Stands in until the query has data. Living outside the component, it stays the same array from
 * render to render.
 */
const NO_ITEMS: readonly ScheduleItem[] = [];

/** "Filtros", or "Filtros, 2 activos" while filters are set. */
export function filterButtonLabel(active: number): string {
  return active > 0 ? `Filtros, ${active} activos` : 'Filtros';
}

/**
 * The client's schedule: one studio day at a time over the booking window,
 * narrowed by class type, coach and room. Booking happens on the class detail.
 */
export function ScheduleScreen() {
  const now = useNow();
  const { userId } = useAuth();
  const days = useBookingWindowDays();
  const settings = useSettings();
  const schedule = useSchedule(days);
  // The initializer runs on the first render alone, so later ticks of the clock do not pull the
  // user back to today.
  const [selectedKey, setSelectedKey] = useState(() => localDateKey(now));
  const [filters, setFilters] = useState<Filters>(EMPTY_FILTERS);
  const [isSheetOpen, setIsSheetOpen] = useState(false);

  // Missing data becomes an empty list here so the derivations below can run, but the body still
  // tests schedule.data itself to tell loading from an empty schedule.
  const allItems = schedule.data ?? NO_ITEMS;
  // Rebuilt from the current time, so its first day moves on at midnight. The fallback below reads
  // strip[0], which requires at least one entry.
  const strip = buildDayStrip(now, days);
  // After the studio's midnight a selection may have left the strip: show today then.
  const shownKey = strip.some((entry) => entry.key === selectedKey) ? selectedKey : strip[0].key;
  const filtered = applyFilters(allItems, filters);
  const dayItems = itemsForDay(filtered, shownKey, now);
  // Counted after filtering, so a day's number in the strip agrees with the list that opens for
  // it.
  const counts = countByDay(filtered, now);
  // Built from the unfiltered items: taken from the filtered ones, choosing one class type would
  // remove the other types from the choices.
  const options = filterOptions(allItems);
  const active = activeFilterCount(filters);
  const dayTitle = formatDayLong(zonedDayStart(shownKey).getTime() + NOON_MS);
  // What a card needs beyond its item. Until the settings arrive the waitlist counts as enabled,
  // because undefined falls back to true; a stored false is kept, since ?? replaces just null and
  // undefined.
  const context: CardContext = {
    now,
    isLoggedIn: userId !== null,
    waitlistEnabled: settings.data?.waitlist_enabled ?? true,
  };

  // Shared by the error state's retry button and the pull-to-refresh gesture.
  const refetch = () => {
    // A failed fetch shows through the query's own error state.
    void schedule.refetch();
  };
  const openSession = (item: ScheduleItem) =>
    router.push({ pathname: '/session/[id]', params: { id: item.session_id } });

  const filterButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={filterButtonLabel(active)}
      hitSlop={HIT_SLOP}
      onPress={() => setIsSheetOpen(true)}
      style={({ pressed }) => [
        styles.filterButton,
        active > 0 ? styles.filterButtonActive : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name="filter" size={20} color={active > 0 ? 'ivory' : 'ink'} />
    </Pressable>
  );

  let body;
  // The error is tested first, so it takes the place of the list even if items from an earlier
  // fetch are still held.
  if (schedule.isError) {
    body = <ErrorState message={toUserMessage(schedule.error)} onRetry={refetch} />;
  } else if (schedule.data === undefined) {
    body = (
      <View style={styles.padded}>
        <SkeletonList count={4} height={104} />
      </View>
    );
  } else {
    // An empty day has two explanations. With a filter active, the message offers to clear the
    // filters, which resets class type, coach and room together; with none, it points to the other
    // days.
    body = (
      <FlatList
        data={dayItems}
        keyExtractor={(item) => item.session_id}
        renderItem={({ item }) => <SessionCard item={item} context={context} onPress={openSession} />}
        ListHeaderComponent={
          <AppText variant="label" color="muted" accessibilityRole="header">
            {dayTitle}
          </AppText>
        }
        ListEmptyComponent={
          active > 0 ? (
            <EmptyState
              icon="calendar"
              title="Sin clases con esos filtros"
              message="Prueba con otra clase, coach o salón."
              actionLabel="Quitar filtros"
              onAction={() => setFilters(EMPTY_FILTERS)}
            />
          ) : (
            <EmptyState icon="calendar" title="No hay clases este día" message="Elige otro día en la parte de arriba." />
          )
        }
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={schedule.isRefetching}
            onRefresh={refetch}
            tintColor={colors.inkSoft}
            colors={[colors.olive]}
          />
        }
      />
    );
  }

  // Screen is told not to scroll because the FlatList does the vertical scrolling. The strip
  // receives shownKey, not selectedKey, so its highlight follows the fallback to today. The chips
  // and the sheet edit the same filters object: a chip spreads the current filters and replaces
  // classTypeId, which leaves coach and room as they were. With fewer than two class types there
  // is nothing to choose between, so the chip row is left out.
  return (
    <Screen title="Horario" eyebrow="Reserva tu lugar" isScrollable={false} right={filterButton}>
      <DayStrip days={strip} selectedKey={shownKey} counts={counts} onSelect={setSelectedKey} />
      {options.classTypes.length > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.rowScroll}
          contentContainerStyle={styles.chipRow}
        >
          <Chip
            label="Todas"
            isSelected={filters.classTypeId === null}
            onPress={() => setFilters({ ...filters, classTypeId: null })}
          />
          {options.classTypes.map((option) => (
            <Chip
              key={option.id}
              label={option.label}
              isSelected={filters.classTypeId === option.id}
              onPress={() => setFilters({ ...filters, classTypeId: option.id })}
            />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.body}>{body}</View>
      <FilterSheet
        isVisible={isSheetOpen}
        options={options}
        filters={filters}
        onChange={setFilters}
        onClose={() => setIsSheetOpen(false)}
      />
    </Screen>
  );
}

/**
 * The body's flex takes the height left under the strip and chips, which gives the list a bounded
 * area to scroll in. The active button style comes after the base one in the style array, so its
 * border and background win.
 */
const styles = StyleSheet.create({
  filterButton: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterButtonActive: {
    borderColor: colors.olive,
    backgroundColor: colors.olive,
  },
  pressed: { opacity: 0.7 },
  // A horizontal scroll view grows along the column unless told not to.
  rowScroll: { flexGrow: 0 },
  chipRow: {
    paddingHorizontal: space.xl,
    paddingTop: space.md,
    gap: space.sm,
  },
  body: { flex: 1 },
  padded: { paddingHorizontal: space.xl, paddingTop: space.lg },
  list: {
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    paddingBottom: space.section * 2,
    gap: space.md,
  },
});
