/*
 * Checks the clock hook with a fake system time and a hand-driven app state: when it renews, and
 * what it leaves behind. Counts of timers and listeners stand for its cleanup, so a leak shows as
 * a number that fails to drop.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useNow } from '@/backend/hooks/use-now';
import { appStateListenerCount, installAppState, setAppState } from '@/backend/test-support/app-state';

beforeAll(installAppState);
beforeEach(() => jest.useFakeTimers({ now: new Date('2025-05-06T05:59:00Z') }));
afterEach(() => jest.useRealTimers());

describe('useNow', () => {
  it('ticks once a minute', () => {
    const { result } = renderHook(() => useNow());
    expect(result.current.toISOString()).toBe('2025-05-06T05:59:00.000Z');
    act(() => jest.advanceTimersByTime(59_999));
    expect(result.current.toISOString()).toBe('2025-05-06T05:59:00.000Z');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.toISOString()).toBe('2025-05-06T06:00:00.000Z');
  });

  it('renews at once when the app returns to the foreground, not on leaving it', () => {
    const { result } = renderHook(() => useNow());
    // Moves the clock without firing timers, so the later time can only come from the app state
    // change.
    jest.setSystemTime(new Date('2025-05-06T09:30:00Z'));
    setAppState('background');
    expect(result.current.toISOString()).toBe('2025-05-06T05:59:00.000Z');
    setAppState('active');
    expect(result.current.toISOString()).toBe('2025-05-06T09:30:00.000Z');
  });

  it('stops its timer and listener with its owner, and restarts both for a new interval', () => {
    const listenersBefore = appStateListenerCount();
    const { rerender, unmount } = renderHook(({ interval }: { interval: number }) => useNow(interval), {
      initialProps: { interval: 60_000 },
    });
    expect(jest.getTimerCount()).toBe(1);
    expect(appStateListenerCount()).toBe(listenersBefore + 1);
    // The count stays at one because the old effect is cleaned up before the new interval starts;
    // two would mean the old timer survived.
    rerender({ interval: 1_000 });
    expect(jest.getTimerCount()).toBe(1);
    expect(appStateListenerCount()).toBe(listenersBefore + 1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(appStateListenerCount()).toBe(listenersBefore);
  });
});
