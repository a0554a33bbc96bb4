// The four things a client can do to a class (book, cancel, join or leave the
// waitlist) as short conversations: ask, call the backend, refresh what the
// change touched, then say how it went. What a class offers is decided
// elsewhere (describeSession); these flows only carry an action out.
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { errorCode } from '@/backend/errors';
import { useSettings, useWallet } from '@/backend/hooks';
import { createLock, runExclusive } from '@/backend/locks';
import { bookSession, cancelBooking, getMyWallet, joinWaitlist, leaveWaitlist } from '@/backend/operations';
import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import type { ScheduleItem, StudioSettings, WalletPackage } from '@/backend/records';
import { fetchUpcomingBookings, refreshAfterBookingChange } from '@/backend/refresh';
import { cancelPreview, planBooking } from '@/calendar/booking-planner';
import { formatDateTime } from '@/calendar/date-format';
import type { Instant } from '@/calendar/instant';
import type { SessionAction } from '@/calendar/session-view';
import { confirm, notifySuccess, showError } from '@/ui/dialogs';

/**
 * One lock for every booking flow on every screen: a second press, or a cancel
 * in the bookings list while the detail's booking dialog is open, is dropped.
 */
export const sessionActionLock = createLock();

/** The cut-off quoted when the studio's settings do not say. */
export const DEFAULT_WAITLIST_CUTOFF_MINUTES = 60;

/** Where the booking announcement sends the client when the class has no room. */
const STUDIO_NAME = 'Nolva Studio';

const NO_PACKAGE_MESSAGE = 'Para reservar necesitas un paquete con clases vigentes para la fecha de esta clase.';
const BOOK_NO_CREDITS_MESSAGE = 'No tienes clases disponibles para esta clase.';
const WAITLIST_NO_CREDITS_MESSAGE = 'Necesitas clases disponibles para unirte a la lista de espera.';

async function offerStore(message: string): Promise<void> {
  const wantsStore = await confirm({
    title: 'Sin clases disponibles',
    message,
    confirmLabel: 'Ver paquetes',
    cancelLabel: 'Volver',
  });
  if (wantsStore) router.navigate('/store');
}

/**
 * After a refusal the screen should show the backend's present state (a class
 * that just filled up, a booking already gone) before the client reads why.
 */
async function handleFailure(error: unknown, noCreditsMessage?: string): Promise<void> {
  await refreshAfterBookingChange().catch(() => undefined);
  if (noCreditsMessage && errorCode(error) === 'NO_CREDITS') {
    await offerStore(noCreditsMessage);
    return;
  }
  showError(error);
}

/** The cached wallet, else a fresh one; none when it cannot be loaded (the plan then promises nothing). */
async function loadWallet(): Promise<WalletPackage[] | null> {
  try {
    const wallet = await queryClient.ensureQueryData({
      queryKey: queryKeys.walletView(false),
      queryFn: () => getMyWallet(false),
    });
    return Array.isArray(wallet) ? wallet : null;
  } catch {
    return null;
  }
}

/** Whether the backend still counts the booking as free to cancel; null when it cannot be told. */
async function loadCanCancelFree(bookingId: string): Promise<boolean | null> {
  try {
    const bookings = await fetchUpcomingBookings();
    const entry = bookings.find((booking) => booking.kind === 'booking' && booking.booking_id === bookingId);
    return typeof entry?.can_cancel_free === 'boolean' ? entry.can_cancel_free : null;
  } catch {
    return null;
  }
}

function bookedMessage(roomName: string | null | undefined): string {
  const room = typeof roomName === 'string' ? roomName.trim() : '';
  return `Te esperamos en ${room || STUDIO_NAME}.`;
}

function waitlistCutoffMinutes(): number {
  const minutes = queryClient.getQueryData<StudioSettings>(queryKeys.settings)?.waitlist_cutoff_minutes;
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : DEFAULT_WAITLIST_CUTOFF_MINUTES;
}

async function bookFlow(item: ScheduleItem): Promise<void> {
  const plan = planBooking(await loadWallet(), item);
  if (plan.kind === 'no_credits') {
    await offerStore(NO_PACKAGE_MESSAGE);
    return;
  }
  const confirmed = await confirm({
    title: 'Confirmar reserva',
    message: `${item.class_type_name} · ${formatDateTime(item.starts_at)}\n\n${plan.message}`,
    confirmLabel: 'Reservar',
    cancelLabel: 'Volver',
  });
  if (!confirmed) return;
  try {
    await bookSession(item.session_id);
    await refreshAfterBookingChange();
  } catch (error) {
    await handleFailure(error, BOOK_NO_CREDITS_MESSAGE);
    return;
  }
  notifySuccess('¡Tu lugar está apartado!', bookedMessage(item.room_name));
}

async function cancelFlow(bookingId: string, deadline: Instant): Promise<boolean> {
  const preview = cancelPreview({ canCancelFree: await loadCanCancelFree(bookingId), deadline });
  const confirmed = await confirm({
    title: preview.title,
    message: preview.message,
    confirmLabel: 'Cancelar reserva',
    cancelLabel: 'Conservar',
    isDestructive: true,
  });
  if (!confirmed) return false;
  let refunded: boolean;
  try {
    // The backend decides at this moment whether the credit comes back; the preview only forecast it.
    refunded = (await cancelBooking(bookingId))?.credit_refunded === true;
    await refreshAfterBookingChange();
  } catch (error) {
    await handleFailure(error);
    return false;
  }
  notifySuccess(
    'Reserva cancelada',
    refunded
      ? 'Te devolvimos tu clase.'
      : 'Por ser cancelación tardía, esta clase no se devuelve. Gracias por liberar tu lugar.',
  );
  return true;
}

async function joinWaitlistFlow(item: ScheduleItem, cutoffMinutes: number): Promise<void> {
  const confirmed = await confirm({
    title: 'Lista de espera',
    message: `Si se libera un lugar hasta ${cutoffMinutes} minutos antes de la clase, te inscribimos automáticamente y usamos 1 clase de tu paquete. Te avisaremos con una notificación.`,
    confirmLabel: 'Unirme',
    cancelLabel: 'Volver',
  });
  if (!confirmed) return;
  let position: unknown;
  try {
    position = (await joinWaitlist(item.session_id))?.position;
    await refreshAfterBookingChange();
  } catch (error) {
    await handleFailure(error, WAITLIST_NO_CREDITS_MESSAGE);
    return;
  }
  notifySuccess(
    'Estás en la lista de espera',
    typeof position === 'number' ? `Tu lugar en la fila: #${position}.` : undefined,
  );
}

async function leaveWaitlistFlow(sessionId: string): Promise<boolean> {
  const confirmed = await confirm({
    title: '¿Salir de la lista de espera?',
    message: 'Perderás tu lugar en la fila.',
    confirmLabel: 'Salir',
    cancelLabel: 'Volver',
    isDestructive: true,
  });
  if (!confirmed) return false;
  try {
    await leaveWaitlist(sessionId);
    await refreshAfterBookingChange();
  } catch (error) {
    await handleFailure(error);
    return false;
  }
  // No announcement: the refreshed screen shows the place gone.
  return true;
}

/** Asks, cancels and reports; false when the lock was held, the client kept the booking, or it failed. */
export async function confirmAndCancel({ bookingId, deadline }: { bookingId: string; deadline: Instant }): Promise<boolean> {
  const outcome = await runExclusive(sessionActionLock, () => cancelFlow(bookingId, deadline));
  return outcome.ran && outcome.value;
}

/** Asks and leaves the class's waitlist; false when the lock was held, the client stayed, or it failed. */
export async function confirmAndLeaveWaitlist(sessionId: string): Promise<boolean> {
  const outcome = await runExclusive(sessionActionLock, () => leaveWaitlistFlow(sessionId));
  return outcome.ran && outcome.value;
}

async function runFlow(action: Exclude<SessionAction, 'login'>, item: ScheduleItem): Promise<void> {
  switch (action) {
    case 'book':
      await bookFlow(item);
      return;
    case 'cancel':
      if (item.my_booking_id) await cancelFlow(item.my_booking_id, item.cancel_deadline);
      return;
    case 'join_waitlist':
      await joinWaitlistFlow(item, waitlistCutoffMinutes());
      return;
    case 'leave_waitlist':
      await leaveWaitlistFlow(item.session_id);
      return;
  }
}

export type SessionActions = {
  /** Carries out the action; completes when its flow has ended, never failing. */
  run: (action: SessionAction) => Promise<void>;
  /** The action this screen is running, or null. */
  pending: SessionAction | null;
};

/** The action runner of one class's screen. */
export function useSessionActions(item: ScheduleItem | null | undefined): SessionActions {
  // Kept loaded while the screen is up, so the booking dialog and the
  // waitlist cut-off usually come straight from the cache.
  useWallet();
  useSettings();
  const [pending, setPending] = useState<SessionAction | null>(null);

  const run = useCallback(
    async (action: SessionAction) => {
      if (!item) return;
      if (action === 'login') {
        router.push('/login');
        return;
      }
      try {
        await runExclusive(sessionActionLock, async () => {
          setPending(action);
          try {
            await runFlow(action, item);
          } finally {
            setPending(null);
          }
        });
      } catch (error) {
        // The flows report the backend's refusals themselves; this is only
        // for a fault outside them, which must still reach the client.
        showError(error);
      }
    },
    [item],
  );

  return { run, pending };
}
