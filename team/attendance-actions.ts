// Taking attendance for one class: each booking's mark goes to the backend,
// then the roster and every schedule list are read again. Nothing changes on
// screen before the backend confirms; the selected state always comes from
// the roster as last read.
import { useCallback, useRef, useState } from 'react';

import { markAttendance } from '@/backend/operations';
import type { RosterEntry } from '@/backend/records';
import { refreshAfterAttendance } from '@/backend/refresh';
import { nextAttendance } from '@/team/roster-rules';
import { showError } from '@/ui/dialogs';

export type AttendanceChoice = 'attended' | 'no_show';

type PendingChoices = ReadonlyMap<string, AttendanceChoice>;

export type AttendanceActions = {
  /** The choice being sent for each booking whose mark has not finished. */
  pendingChoices: PendingChoices;
  mark: (entry: Pick<RosterEntry, 'booking_id' | 'status'>, choice: AttendanceChoice) => Promise<void>;
};

function without(choices: PendingChoices, bookingId: string): PendingChoices {
  const next = new Map(choices);
  next.delete(bookingId);
  return next;
}

export function useAttendance(sessionId: string): AttendanceActions {
  // Read and written synchronously inside `mark`, so two quick presses on one
  // booking send one request; it never needs a redraw of its own.
  const inFlight = useRef(new Set<string>());
  const [pendingChoices, setPendingChoices] = useState<PendingChoices>(() => new Map());

  const mark = useCallback<AttendanceActions['mark']>(
    async (entry, choice) => {
      const bookingId = entry.booking_id;
      if (!bookingId || inFlight.current.has(bookingId)) return;
      inFlight.current.add(bookingId);
      setPendingChoices((choices) => new Map(choices).set(bookingId, choice));
      try {
        await markAttendance(bookingId, nextAttendance(entry.status, choice));
        // The spinner stays until the new status is on screen.
        await refreshAfterAttendance(sessionId);
      } catch (error) {
        showError(error);
      } finally {
        inFlight.current.delete(bookingId);
        setPendingChoices((choices) => without(choices, bookingId));
      }
    },
    [sessionId],
  );

  return { pendingChoices, mark };
}
