import type { ScheduleItem, WalletPackage } from '@/backend/records';
import { toEpochMs, type Instant } from '@/calendar/instant';
import { formatDateShort, formatDateTime } from '@/calendar/date-format';
import { expiryLabel } from '@/calendar/date-phrases';
import { stableSortBy } from '@/calendar/stable-sort';
import { localDateKey } from '@/calendar/studio-time';

export type BookingPlan = { kind: 'confirm'; message: string } | { kind: 'no_credits' };

export type CancelPreview = { isLate: boolean | null; title: string; message: string };

type PayingPackage = Pick<
  WalletPackage,
  'is_usable' | 'credits_remaining' | 'expires_at' | 'allowed_class_type_names' | 'name'
>;

type BookedClass = Pick<ScheduleItem, 'starts_at' | 'class_type_name'>;

const isRestricted = (pkg: PayingPackage): boolean =>
  Array.isArray(pkg.allowed_class_type_names) && pkg.allowed_class_type_names.length > 0;

function canPay(pkg: PayingPackage, item: BookedClass, startsMs: number): boolean {
  if (!pkg.is_usable || !(pkg.credits_remaining > 0)) return false;
  if (toEpochMs(pkg.expires_at) < startsMs) return false;
  // Class type names match exactly, letter case included.
  return !isRestricted(pkg) || (pkg.allowed_class_type_names ?? []).includes(item.class_type_name);
}

/**
 * The package a booking would spend: the one that expires on the earliest
 * studio day, a package limited to some class types before a general one
 * expiring the same day, then the earliest instant, then the wallet's order.
 */
export function pickPackageForSession<P extends PayingPackage>(packages: readonly P[], item: BookedClass): P | null {
  const startsMs = toEpochMs(item.starts_at);
  const candidates = packages
    .filter((pkg) => canPay(pkg, item, startsMs))
    .map((pkg) => ({ pkg, day: localDateKey(pkg.expires_at), restricted: isRestricted(pkg), expiresMs: toEpochMs(pkg.expires_at) }));
  const [first] = stableSortBy(candidates, (a, b) => {
    if (a.day !== b.day) return a.day < b.day ? -1 : 1;
    if (a.restricted !== b.restricted) return a.restricted ? -1 : 1;
    return a.expiresMs - b.expiresMs;
  });
  return first ? first.pkg : null;
}

/** The sentence that confirms which package pays, or says none can. */
export function bookingConfirmationText(pkg: Pick<WalletPackage, 'name' | 'expires_at'> | null): string {
  if (!pkg) return 'No tienes clases disponibles para esta clase.';
  return `Usarás 1 clase de tu paquete ${pkg.name} (vence el ${formatDateShort(pkg.expires_at)}).`;
}

/**
 * What booking would cost. An absent wallet (it could not be loaded) still
 * lets the client try, since the backend decides; a loaded wallet with no
 * package that pays sends the client to the store.
 */
export function planBooking(packages: readonly PayingPackage[] | null | undefined, item: BookedClass): BookingPlan {
  if (!packages) return { kind: 'confirm', message: 'Usarás 1 clase de tu paquete disponible.' };
  const pkg = pickPackageForSession(packages, item);
  return pkg ? { kind: 'confirm', message: bookingConfirmationText(pkg) } : { kind: 'no_credits' };
}

/** The expiry wording shown beside a package. */
export function packageExpiryHint(pkg: Pick<WalletPackage, 'expires_at'>, now: Instant): string {
  return expiryLabel(pkg.expires_at, now);
}

/** The cancel confirmation; with `canCancelFree` unknown it names the deadline and promises nothing. */
export function cancelPreview({ canCancelFree, deadline }: { canCancelFree: boolean | null; deadline: Instant }): CancelPreview {
  const when = formatDateTime(deadline);
  if (canCancelFree === true) {
    return { isLate: false, title: '¿Cancelar tu reserva?', message: 'Te devolvemos tu clase para que la uses en otra fecha.' };
  }
  if (canCancelFree === false) {
    const limit = `El límite para cancelar sin costo fue el ${when}`;
    return {
      isLate: true,
      title: 'Cancelación tardía',
      message: `${limit.endsWith('.') ? limit : `${limit}.`} Si cancelas ahora, pierdes la clase, pero liberas tu lugar para alguien más.`,
    };
  }
  return {
    isLate: null,
    title: '¿Cancelar tu reserva?',
    message: `Si cancelas antes del ${when}, te devolvemos tu clase; si ya pasó ese límite, la pierdes. Al cancelar te confirmamos el resultado.`,
  };
}
