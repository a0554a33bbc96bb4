/*
 * Drives the useAttendance hook alone, with the backend call and the refresh mocked. Deferred
 * promises let a test stop between the two steps and look at pendingChoices while a mark is under
 * way. The tests cover how long a choice stays pending, the guard against repeated presses, marks
 * on several bookings at once, entries without a booking and both kinds of failure. Mocks are
 * reset before each test, and dialogs left open are dismissed after it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { DEFAULT_ERROR_MESSAGE, ERROR_MESSAGES } from '@/backend/errors';
import { markAttendance } from '@/backend/operations';
import { refreshAfterAttendance } from '@/backend/refresh';
import { rosterEntry } from '@/calendar/test-support/records';
import { useAttendance } from '@/team/attendance-actions';
import { dialogStore } from '@/ui/dialog-store';

jest.mock('@/backend/operations');
jest.mock('@/backend/refresh');

const markMock = jest.mocked(markAttendance);
const refreshMock = jest.mocked(refreshAfterAttendance);

const SESSION = '7f000000-0000-4000-8000-000000000001';

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so the
 * placeholder functions are already replaced when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The dialog store outlives a test, so dialogs are dismissed one by one until none is current;
 * otherwise an error could leak into the next test.
 */
function dismissDialogs() {
  for (let dialog = dialogStore.current(); dialog; dialog = dialogStore.current()) {
    const id = dialog.id;
    act(() => dialogStore.dismiss(id));
  }
}

beforeEach(() => {
  // mockReset also drops queued one-time answers and rejections left by the previous test; success
  // is then the default for both steps.
  markMock.mockReset().mockResolvedValue(undefined);
  refreshMock.mockReset().mockResolvedValue(undefined);
});
afterEach(dismissDialogs);

describe('useAttendance', () => {
  it('keeps the choice pending until the roster has been read again', async () => {
    const marked = deferred();
    const refreshed = deferred();
    markMock.mockReturnValue(marked.promise);
    refreshMock.mockReturnValue(refreshed.promise);
    const entry = rosterEntry({ status: 'booked' });
    const { result } = renderHook(() => useAttendance(SESSION));

    let done: Promise<void> = Promise.resolve();
    act(() => {
      // Kept rather than awaited, because mark ends only after the refresh, which this test has
      // not released yet.
      done = result.current.mark(entry, 'no_show');
    });
    expect(markMock).toHaveBeenCalledWith(entry.booking_id, 'no_show');
    expect(result.current.pendingChoices.get(entry.booking_id ?? '')).toBe('no_show');

    // The backend has accepted the mark, but the roster is not read again, so the choice has to
    // remain pending.
    await act(async () => marked.resolve());
    expect(refreshMock).toHaveBeenCalledWith(SESSION);
    expect(result.current.pendingChoices.get(entry.booking_id ?? '')).toBe('no_show');

    // Awaiting done inside act lets the final state update be applied before the size is checked.
    await act(async () => {
      refreshed.resolve();
      await done;
    });
    expect(result.current.pendingChoices.size).toBe(0);
  });

  it('drops a second mark of the same booking while the first runs, whichever the choice', async () => {
    const marked = deferred();
    markMock.mockReturnValue(marked.promise);
    const entry = rosterEntry({ status: 'booked' });
    const { result } = renderHook(() => useAttendance(SESSION));

    // Within one act both calls use the same render, where pendingChoices is still empty. The
    // second can be stopped only by a guard that updates synchronously.
    act(() => {
      // Both presses arrive before any redraw.
      void result.current.mark(entry, 'attended');
      void result.current.mark(entry, 'no_show');
    });
    // This press comes after the redraw and is dropped too, leaving one call and the first choice
    // in place.
    void result.current.mark(entry, 'attended');
    expect(markMock).toHaveBeenCalledTimes(1);
    expect(result.current.pendingChoices.get(entry.booking_id ?? '')).toBe('attended');

    await act(async () => marked.resolve());
    expect(result.current.pendingChoices.size).toBe(0);
    // Once finished, the booking can be marked again.
    await act(() => result.current.mark(entry, 'attended'));
    expect(markMock).toHaveBeenCalledTimes(2);
  });

  it('marks different bookings at the same time, each with its own pending choice', async () => {
    const first = deferred();
    const second = deferred();
    markMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const ana = rosterEntry({ full_name: 'Ana', status: 'booked' });
    // Bea is already marked as attended, so pressing the same choice again sends 'booked' and
    // undoes the mark.
    const bea = rosterEntry({ full_name: 'Bea', status: 'attended' });
    const { result } = renderHook(() => useAttendance(SESSION));

    act(() => {
      void result.current.mark(ana, 'attended');
      void result.current.mark(bea, 'attended');
    });
    expect(markMock.mock.calls).toEqual([
      [ana.booking_id, 'attended'],
      [bea.booking_id, 'booked'],
    ]);
    // The pending value is the button pressed, not the status sent: Bea shows 'attended' here
    // while 'booked' goes out.
    expect([...result.current.pendingChoices]).toEqual([
      [ana.booking_id, 'attended'],
      [bea.booking_id, 'attended'],
    ]);

    // The later mark finishes first and must remove just its own entry; Ana's stays until her call
    // resolves.
    await act(async () => second.resolve());
    expect([...result.current.pendingChoices]).toEqual([[ana.booking_id, 'attended']]);
    await act(async () => first.resolve());
    expect(result.current.pendingChoices.size).toBe(0);
  });

  it('ignores an entry without a booking', async () => {
    const { result } = renderHook(() => useAttendance(SESSION));
    await act(() => result.current.mark(rosterEntry({ booking_id: null }), 'attended'));
    expect(markMock).not.toHaveBeenCalled();
    expect(result.current.pendingChoices.size).toBe(0);
  });

  it.each([
    { case: 'the mark is refused', fail: 'mark' as const, message: ERROR_MESSAGES.NOT_ATTENDABLE },
    { case: 'the refresh fails', fail: 'refresh' as const, message: DEFAULT_ERROR_MESSAGE },
  ])('shows an error dialog and frees the booking when $case', async ({ fail, message }) => {
    // The backend's refusal carries its code in message, which selects a specific text; an
    // ordinary error such as a dropped connection gets the default one.
    if (fail === 'mark') markMock.mockRejectedValue({ message: 'NOT_ATTENDABLE', code: 'P0001' });
    else refreshMock.mockRejectedValue(new Error('socket hang up'));
    const entry = rosterEntry({ status: 'booked' });
    const { result } = renderHook(() => useAttendance(SESSION));

    // Awaiting works without a catch because mark reports the error itself and does not reject.
    await act(() => result.current.mark(entry, 'attended'));

    expect(dialogStore.current()).toMatchObject({ title: 'No se pudo completar', message });
    // A refused mark never reaches the refresh. When the refresh is what fails, the mark has
    // already been accepted, yet the user still sees an error.
    expect(refreshMock).toHaveBeenCalledTimes(fail === 'mark' ? 0 : 1);
    expect(result.current.pendingChoices.size).toBe(0);
    markMock.mockResolvedValue(undefined);
    refreshMock.mockResolvedValue(undefined);
    await act(() => result.current.mark(entry, 'attended'));
    // The second call gets through only if the booking was released after the failure, so a count
    // of 2 proves that in both cases.
    expect(markMock).toHaveBeenCalledTimes(2);
  });
});
