/*
 * Fills a QueryClient with the entry shapes the lookup can meet, a list and a single class, then
 * looks up one id per case. Hand-written entries cover the values that must be passed over.
 */
import { QueryClient } from '@tanstack/react-query';

import { queryKeys } from '@/backend/query-keys';
import { findSessionInCache } from '@/backend/session-cache';
import { scheduleItem } from '@/backend/test-support/fixtures';

const A = scheduleItem({ session_id: 'a', notes: 'window' });
/**
 * Same id as A with different notes, so a result of 'window' shows that the entry cached first
 * won.
 */
const A_TEAM = scheduleItem({ session_id: 'a', notes: 'team' });
const B = scheduleItem({ session_id: 'b', notes: 'team only' });

describe('findSessionInCache', () => {
  it.each([
    ['a class of a schedule window', 'a', 'window'],
    ['a class held only in a team list', 'b', 'team only'],
    ['a single-class entry', 'c', 'single'],
  ])('finds %s', (_case, id, notes) => {
    // Entries that are never collected leave no timer behind the test.
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    client.setQueryData([...queryKeys.scheduleWindow('2025-05-05:14'), 'anon'], [A]);
    client.setQueryData(queryKeys.teamSessions('studio', '2025-05-05:upcoming'), [A_TEAM, B]);
    client.setQueryData([...queryKeys.session('c'), 'anon'], scheduleItem({ session_id: 'c', notes: 'single' }));
    // The prefix has to match all three keys set above, or the lookup would never see their data.
    const found = findSessionInCache(client.getQueriesData({ queryKey: queryKeys.schedule }), id);
    expect(found?.notes).toBe(notes);
  });

  it('skips entries that hold no such class, or no list at all', () => {
    // Null data, null or numeric items and a numeric id of 42 must be passed over without
    // throwing.
    const entries: [readonly unknown[], unknown][] = [
      [['schedule', 'session', 'x'], null],
      [['schedule', 'window', 'k'], [null, 7, { session_id: 42 }, { session_id: 'other' }]],
      [['schedule', 'session', 'y'], undefined],
    ];
    expect(findSessionInCache(entries, 'a')).toBeUndefined();
  });
});
