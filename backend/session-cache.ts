/*
 * Searches cached query data of unknown shape for one class id and returns the cached object
 * itself, not a copy, stopping at the first match in entry order.
 */
import type { QueryKey } from '@tanstack/react-query';

import type { ScheduleItem } from '@/backend/records';

/**
 * Only the id is checked at run time; the other ScheduleItem fields are taken on the type's word.
 */
function holds(value: unknown, sessionId: string): value is ScheduleItem {
  if (!value || typeof value !== 'object') return false;
  const id = (value as { session_id?: unknown }).session_id;
  return typeof id === 'string' && id === sessionId;
}

/** The first cached class with that id, from a list entry or a single-class entry. */
export function findSessionInCache(
  entries: Iterable<readonly [QueryKey, unknown]>,
  sessionId: string,
): ScheduleItem | undefined {
  for (const [, data] of entries) {
    if (Array.isArray(data)) {
      const found = data.find((item) => holds(item, sessionId));
      if (found) return found;
    } else if (holds(data, sessionId)) {
      return data;
    }
  }
  return undefined;
}
