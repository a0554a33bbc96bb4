import type { ScheduleItem } from '@/backend/records';
import { compareSpanish } from '@/calendar/spanish-collation';
import { stableSortBy } from '@/calendar/stable-sort';

/** Each filter is an identifier, or null when not set. */
export type Filters = { classTypeId: string | null; coachId: string | null; roomId: string | null };

export type FilterOption = { id: string; label: string };

export type FilterOptions = { classTypes: FilterOption[]; coaches: FilterOption[]; rooms: FilterOption[] };

export const EMPTY_FILTERS: Readonly<Filters> = Object.freeze({ classTypeId: null, coachId: null, roomId: null });

type Filterable = Pick<ScheduleItem, 'class_type_id' | 'coach_id' | 'room_id'>;

/** The items that pass every filter that is set. */
export function applyFilters<T extends Filterable>(items: readonly T[], filters: Filters): T[] {
  const { classTypeId, coachId, roomId } = filters;
  return items.filter(
    (item) =>
      (classTypeId === null || item.class_type_id === classTypeId) &&
      (coachId === null || item.coach_id === coachId) &&
      (roomId === null || item.room_id === roomId),
  );
}

/** How many of the three filters are set. */
export function activeFilterCount(filters: Filters): number {
  return (filters.classTypeId !== null ? 1 : 0) + (filters.coachId !== null ? 1 : 0) + (filters.roomId !== null ? 1 : 0);
}

type Named = Pick<ScheduleItem, 'class_type_id' | 'class_type_name' | 'coach_id' | 'coach_name' | 'room_id' | 'room_name'>;

// Plain loops and property reads: this runs over the whole window on every
// change of the schedule, and tuple destructuring compiles to slow helpers.
function optionsOf(items: readonly Named[], idOf: (item: Named) => string | null, nameOf: (item: Named) => string | null): FilterOption[] {
  const labels = new Map<string, string>();
  for (let i = 0; i < items.length; i += 1) {
    const id = idOf(items[i]);
    const label = nameOf(items[i]);
    // The first name met for an identifier wins; pairs missing either half are
    // skipped, a blank name too (the backend sends one for "no coach").
    if (!id || !label || labels.has(id) || !label.trim()) continue;
    labels.set(id, label);
  }
  const options: FilterOption[] = [];
  labels.forEach((label, id) => options.push({ id, label }));
  return stableSortBy(options, (a, b) => compareSpanish(a.label, b.label));
}

/** The class types, coaches and rooms present in the items, by name in Spanish order. */
export function filterOptions(items: readonly Named[]): FilterOptions {
  return {
    classTypes: optionsOf(items, (item) => item.class_type_id, (item) => item.class_type_name),
    coaches: optionsOf(items, (item) => item.coach_id, (item) => item.coach_name),
    rooms: optionsOf(items, (item) => item.room_id, (item) => item.room_name),
  };
}
