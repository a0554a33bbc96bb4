// What a row of "Mis paquetes" shows for one held package, live or not.
import type { WalletPackage } from '@/backend/records';
import { formatDateShort } from '@/calendar/date-format';
import { expiryLabel } from '@/calendar/date-phrases';
import { toEpochMs, type Instant } from '@/calendar/instant';
import { labelOf, PACKAGE_SOURCE_LABELS } from '@/calendar/labels';
import { pluralClasses } from '@/calendar/wording';

export type PillTone = 'danger' | 'neutral' | 'success';

export type PackageStatePill = { label: string; tone: PillTone };

/** Classes already taken, without those held by upcoming bookings. */
export function usedClasses(pkg: Pick<WalletPackage, 'credits_used' | 'credits_reserved'>): number {
  return pkg.credits_used - pkg.credits_reserved;
}

/** Share of the package still free to book, 0 to 1; a package of no credits is empty. */
export function filledShare(pkg: Pick<WalletPackage, 'credits_remaining' | 'credits_total'>): number {
  return pkg.credits_total > 0 ? pkg.credits_remaining / pkg.credits_total : 0;
}

/** The bar's width as a whole percentage, kept inside its track. */
export function filledPercent(pkg: Pick<WalletPackage, 'credits_remaining' | 'credits_total'>): number {
  return Math.min(100, Math.max(0, Math.round(filledShare(pkg) * 100)));
}

export function packageRestriction(names: readonly string[] | null | undefined): string | undefined {
  return names && names.length > 0 ? `Solo para ${names.join(', ')}` : undefined;
}

/** The first rule that applies: annulled, expired, used up, else when it expires. */
export function packageStatePill(
  pkg: Pick<WalletPackage, 'status' | 'expires_at' | 'credits_remaining'>,
  now: Instant = Date.now(),
): PackageStatePill {
  if (pkg.status === 'void') return { label: 'Anulado', tone: 'danger' };
  if (toEpochMs(pkg.expires_at) <= toEpochMs(now)) return { label: 'Vencido', tone: 'neutral' };
  if (pkg.credits_remaining <= 0) return { label: 'Agotado', tone: 'neutral' };
  return { label: expiryLabel(pkg.expires_at, now), tone: 'success' };
}

/** "Compra en app · desde el 5 may"; an unknown source shows the date alone. */
export function packageOrigin(pkg: Pick<WalletPackage, 'source' | 'starts_at'>): string {
  const since = `desde el ${formatDateShort(pkg.starts_at)}`;
  const source = labelOf(PACKAGE_SOURCE_LABELS, pkg.source);
  return source ? `${source} · ${since}` : since;
}

/** "2 clases usadas · 1 en reservas próximas · vence el 5 may". */
export function packageUsage(
  pkg: Pick<WalletPackage, 'credits_used' | 'credits_reserved' | 'expires_at'>,
): string {
  const used = usedClasses(pkg);
  let text = used > 0 ? `${pluralClasses(used)} ${used === 1 ? 'usada' : 'usadas'}` : 'Sin clases usadas';
  if (pkg.credits_reserved > 0) text += ` · ${pkg.credits_reserved} en reservas próximas`;
  return `${text} · vence el ${formatDateShort(pkg.expires_at)}`;
}
