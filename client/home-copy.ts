// The wording of the client's home: the greeting title, the wallet card's
// lines and which upcoming entry counts as the next class.
import type { BookingItem, Profile } from '@/backend/records';
import { expiryLabel } from '@/calendar/date-phrases';
import type { Instant } from '@/calendar/instant';
import type { WalletSummary } from '@/calendar/wallet-summary';
import { byGender, firstName, pluralClasses } from '@/calendar/wording';

const GREETINGS = { female: 'Bienvenida', male: 'Bienvenido', neutral: 'Hola' } as const;

export const NO_PACKAGE_LINE = 'Compra un paquete para empezar a reservar.';

/** "Bienvenida, Ana"; the greeting word alone when no first name is known. */
export function homeTitle(profile: Pick<Profile, 'full_name' | 'gender'> | null | undefined): string {
  const greeting = byGender(profile?.gender, GREETINGS);
  const name = firstName(profile?.full_name);
  return name ? `${greeting}, ${name}` : greeting;
}

/** The words after the big number: singular only for exactly one credit. */
export function availableUnit(available: number): string {
  return available === 1 ? 'clase disponible' : 'clases disponibles';
}

/** The count row read as one sentence: "3 clases disponibles", "1 clase disponible". */
export function availableLabel(available: number): string {
  return `${available} ${availableUnit(available)}`;
}

/** "3 clases de Paquete 8 · vence en 5 días", or the invitation to buy without a usable package. */
export function expiryLine(summary: Pick<WalletSummary, 'nextExpiry'>, now: Instant): string {
  const next = summary.nextExpiry;
  if (!next) return NO_PACKAGE_LINE;
  const expiry = expiryLabel(next.expiresAt, now).toLocaleLowerCase('es-MX');
  return `${pluralClasses(next.credits)} de ${next.packageName} · ${expiry}`;
}

/** Credits held by bookings, mentioned only when there are any. */
export function reservedLine(reserved: number): string | null {
  if (reserved <= 0) return null;
  return `Más ${pluralClasses(reserved)} ya apartada${reserved === 1 ? '' : 's'} en tus reservas.`;
}

/** The first booked class of the upcoming list, in the backend's order; waitlist places do not count. */
export function nextBooking(upcoming: readonly BookingItem[] | null | undefined): BookingItem | null {
  return upcoming?.find((entry) => entry.kind === 'booking') ?? null;
}
