import { toEpochMs, type Instant } from '@/calendar/instant';
import { formatDateShort, formatDateTime } from '@/calendar/date-format';
import { calendarDaysUntil, localParts } from '@/calendar/studio-time';

/** Greeting for the studio's hour of `now`. */
export function dayGreeting(now: Instant = Date.now()): string {
  const { hour } = localParts(now);
  if (hour < 12) return 'Buenos días';
  if (hour < 19) return 'Buenas tardes';
  return 'Buenas noches';
}

/** How a package's expiry reads: Venció, Vence hoy, mañana, en N días, or el 5 may. */
export function expiryLabel(expiresAt: Instant, now: Instant = Date.now()): string {
  if (toEpochMs(expiresAt) <= toEpochMs(now)) return 'Venció';
  const days = calendarDaysUntil(expiresAt, now);
  if (days <= 0) return 'Vence hoy';
  if (days === 1) return 'Vence mañana';
  if (days <= 7) return `Vence en ${days} días`;
  return `Vence el ${formatDateShort(expiresAt)}`;
}

/** Whether cancelling now keeps the class; the deadline instant itself still does. */
export function cancellationMessage(deadline: Instant, now: Instant = Date.now()): string {
  if (toEpochMs(now) > toEpochMs(deadline)) {
    return 'Ya pasó el límite: si cancelas ahora, pierdes la clase.';
  }
  // The clock already ends in "a.m." or "p.m.", so no period is added.
  return `Cancela sin perder tu clase hasta el ${formatDateTime(deadline)}`;
}
