import type { WalletPackage } from '@/backend/records';
import { toEpochMs } from '@/calendar/instant';

export type WalletSummary = {
  /** Credits that can be used now. */
  available: number;
  /** Credits held by upcoming bookings, usable package or not. */
  reserved: number;
  /** The usable package that expires first; absent when none is usable. */
  nextExpiry?: { expiresAt: string; credits: number; packageName: string };
  activePackages: number;
};

const isUsable = (pkg: WalletPackage): boolean => pkg.is_usable && pkg.credits_remaining > 0;

export function summarizeWallet(packages: readonly WalletPackage[]): WalletSummary {
  let available = 0;
  let reserved = 0;
  let activePackages = 0;
  let first: WalletPackage | undefined;
  for (const pkg of packages) {
    reserved += pkg.credits_reserved;
    if (!isUsable(pkg)) continue;
    available += pkg.credits_remaining;
    activePackages += 1;
    // Strictly earlier only, so a tie keeps the package listed first.
    if (!first || toEpochMs(pkg.expires_at) < toEpochMs(first.expires_at)) first = pkg;
  }
  const summary: WalletSummary = { available, reserved, activePackages };
  if (first) {
    summary.nextExpiry = { expiresAt: first.expires_at, credits: first.credits_remaining, packageName: first.name };
  }
  return summary;
}
