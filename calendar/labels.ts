import type { BookingStatus, Gender, PackageSource, PaymentMethod, PaymentStatus } from '@/backend/records';

// Spanish words for the backend's codes. A code missing from a table has no
// label; each caller decides what to show then (read through `labelOf`).

export const BOOKING_STATUS_LABELS: Readonly<Record<BookingStatus, string>> = Object.freeze({
  booked: 'Reservada',
  cancelled: 'Cancelada',
  late_cancelled: 'Cancelada tarde',
  attended: 'Asistió',
  no_show: 'No asistió',
  session_cancelled: 'Clase cancelada',
});

export const PAYMENT_METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = Object.freeze({
  stripe: 'Stripe (app)',
  mercadopago: 'Mercado Pago (app)',
  cash: 'Efectivo',
  transfer: 'Transferencia',
  card_terminal: 'Terminal',
  courtesy: 'Cortesía',
});

export const PAYMENT_STATUS_LABELS: Readonly<Record<PaymentStatus, string>> = Object.freeze({
  pending: 'Pendiente',
  succeeded: 'Pagado',
  failed: 'Fallido',
  refunded: 'Reembolsado',
  cancelled: 'Cancelado',
});

export const PACKAGE_SOURCE_LABELS: Readonly<Record<PackageSource, string>> = Object.freeze({
  purchase: 'Compra en app',
  pos: 'Venta en mostrador',
  courtesy: 'Cortesía',
  migration: 'Saldo migrado',
  adjustment: 'Ajuste',
});

export const GENDER_LABELS: Readonly<Record<Gender, string>> = Object.freeze({
  female: 'Mujer',
  male: 'Hombre',
});

/** ISO weekday numbers, 1 = Monday … 7 = Sunday (not the `weekday` of local parts). */
export const WEEKDAY_LABELS: Readonly<Record<1 | 2 | 3 | 4 | 5 | 6 | 7, string>> = Object.freeze({
  1: 'Lunes',
  2: 'Martes',
  3: 'Miércoles',
  4: 'Jueves',
  5: 'Viernes',
  6: 'Sábado',
  7: 'Domingo',
});

/**
 * The label of a code that may be outside the table (a newer backend value, a
 * null). Own members only, so "constructor" and the like have no label.
 */
export function labelOf(table: Readonly<object>, code: string | number | null | undefined): string | undefined {
  if (code === null || code === undefined) return undefined;
  if (!Object.prototype.hasOwnProperty.call(table, code)) return undefined;
  const label: unknown = (table as Record<string | number, unknown>)[code];
  return typeof label === 'string' ? label : undefined;
}
